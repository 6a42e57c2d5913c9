import { ErrorResult, type Result } from "../../../commons/result/result";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import { holder, type Ref, StateHolder } from "../../../platform/registry";
import { ConfigDto, DEFAULT_TRACKING_INTERVAL } from "../../data/dto/configDto";
import { ResourceGroup } from "../../data/enum/resourceGroup";
import { schedulerApiProvider } from "../../data/schedulerApi";
import { keptDayProvider } from "../planning/keptDay";

/** The configuration until the server's has been loaded: no tracking. */
export const defaultConfig = new ConfigDto({
  needTracking: false,
  trackingInterval: DEFAULT_TRACKING_INTERVAL,
  resourceGroup: ResourceGroup.unit,
  unit: null,
  person: null,
});

/**
 * The signed-in driver's configuration from the server, read by tracking and the planning
 * screen. A holder of its own, so that what reads it needs nothing of the application's order.
 */
export class ConfigController extends StateHolder<ConfigDto> {
  constructor(private readonly ref: Ref) {
    super(defaultConfig);
  }

  /** Whether the server's configuration has been loaded since this holder was made. */
  loaded = false;

  /** Loads the driver's configuration; on failure the one held stays. */
  async load(): Promise<void> {
    await this.apply(this.fetch());
  }

  /**
   * Asks the server for the driver's configuration, which `apply` then takes in: the request can
   * be on its way while other steps run.
   */
  async fetch(): Promise<Result<ConfigDto>> {
    return this.ref.read(schedulerApiProvider).getConfig();
  }

  /** Takes in the answer of `fetch`; on failure the configuration held stays. */
  async apply(answer: Promise<Result<ConfigDto>>): Promise<void> {
    try {
      const result = await answer;
      if (result instanceof ErrorResult) {
        await FirebaseLogger.logErrorResult(result);
        return;
      }
      this.loaded = true;
      this.setState(result.data);
      await this.ref.read(keptDayProvider).keepConfig(result.data);
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
    }
  }

  /** The configuration kept with the day, until the server's answers; none kept: the default. */
  async restoreKept(): Promise<void> {
    try {
      const kept = await this.ref.read(keptDayProvider).config();
      if (kept !== null && !this.loaded) this.setState(kept);
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
    }
  }
}

export const configController = holder((ref) => new ConfigController(ref), {
  name: "Config Controller",
});
