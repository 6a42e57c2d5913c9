import { environmentProvider } from "../../../auth/state/environmentProvider";
import { holder, type Ref, StateHolder } from "../../../platform/registry";
import { flavorEnvironments } from "../../flavor";
import { AppState } from "./appState";

/** Holds the application-wide state and orders what happens at start-up. */
export class AppController extends StateHolder<AppState> {
  constructor(private readonly ref: Ref) {
    super(AppState.initial);
    // Started at once so the environment is ready early; loadState awaits it again and reports
    // a failure, so this first attempt only drops its own.
    ref
      .read(environmentProvider.holder)
      .prepareEnvironment(flavorEnvironments())
      .catch(() => {});
  }

  async loadState(): Promise<void> {
    await this.ref.read(environmentProvider.holder).prepareEnvironment(flavorEnvironments());
  }
}

export const appController = holder((ref) => new AppController(ref), { name: "App Controller" });
