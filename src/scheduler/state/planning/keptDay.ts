import { type BoxStore, boxStore } from "../../../commons/offline-queue/boxStore";
import { entry } from "../../../platform/registry";
import { errorClassOf } from "../../../platform/reporting/localReporter";
import { ConfigDto } from "../../data/dto/configDto";
import { PlanningDto } from "../../data/dto/planningDto";
import {
  type WaitingUpdate,
  waitingUpdateFromJson,
  waitingUpdateJson,
} from "../queue/waitingUpdates";
import { KEPT_DAY_BOX_NAME } from "./keptDayBox";

export { KEPT_DAY_BOX_NAME };

const keys = {
  owner: "owner",
  planning: "planning",
  loadedAt: "loaded-at",
  unreadableTours: "unreadable-tours",
  config: "config",
} as const;

/** Each change is a record of its own, so that keeping one costs the same however many came before. */
const changePrefix = "change:";
const changeKey = (n: number) => `${changePrefix}${String(n).padStart(8, "0")}`;
const changeKeysOf = (box: { keys: readonly unknown[] }) =>
  box.keys.filter((key): key is string => typeof key === "string" && key.startsWith(changePrefix));

/** The planning last loaded, when, and the driver's changes to it since. */
export interface KeptPlanning {
  readonly planning: PlanningDto;
  readonly loadedAt: Date;
  readonly changes: readonly WaitingUpdate[];
  /** How many tours of that load could not be read and are not in the planning. */
  readonly unreadableTours: number;
}

/**
 * The driver's day as last shown, kept so that a start without connection can show it: the
 * planning as the server last sent it, the driver's changes since, and the configuration. It
 * holds customers' names and addresses: it lives only in the application's private files, is
 * never logged, belongs to one driver and goes at sign-out.
 */
export class KeptDay {
  constructor(private readonly store: () => BoxStore = boxStore) {}

  #box() {
    return this.store().openBox(KEPT_DAY_BOX_NAME);
  }

  #turn: Promise<unknown> = Promise.resolve();

  /** One operation at a time: a change reads the list the one before it wrote. */
  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#turn.then(work, work);
    this.#turn = run.catch(() => {});
    return run;
  }

  /** Completes once every operation asked for so far has ended. */
  async settled(): Promise<void> {
    await this.#turn;
  }

  /** Makes the day the driver's own: another driver's day is deleted first. */
  claimFor(owner: string): Promise<void> {
    return this.#serial(async () => {
      const box = await this.#box();
      if (box.get(keys.owner) === owner) return;
      await box.deleteAll([...box.keys]);
      await box.put(keys.owner, owner);
    });
  }

  /** Whether the day kept is `owner`'s (nothing is deleted: that is the claim's). */
  heldBy(owner: string): Promise<boolean> {
    return this.#serial(async () => (await this.#box()).get(keys.owner) === owner);
  }

  /**
   * A freshly loaded planning replaces the one kept and the changes made to it; with it, how many
   * of its tours could not be read, so that a start without connection still says so.
   */
  keepPlanning(planning: PlanningDto, loadedAt: Date, unreadableTours = 0): Promise<void> {
    return this.#serial(async () => {
      const box = await this.#box();
      const changes = changeKeysOf(box);
      if (changes.length > 0) await box.deleteAll(changes);
      // Most loads bring the day as it was: only its time is written again, not tens of KB.
      const text = JSON.stringify(planning.toJson());
      if (box.get(keys.planning) !== text) await box.put(keys.planning, text);
      await box.put(keys.loadedAt, String(loadedAt.getTime()));
      // Absent reads as none: a box kept before the count was gets none.
      const count = String(unreadableTours);
      if ((box.get(keys.unreadableTours) ?? "0") !== count) {
        await box.put(keys.unreadableTours, count);
      }
    });
  }

  /** One more change of the driver's to the planning kept. */
  keepChange(change: WaitingUpdate): Promise<void> {
    return this.#serial(async () => {
      const box = await this.#box();
      if (box.get(keys.planning) === undefined) return;
      const last = changeKeysOf(box).at(-1);
      const next = last === undefined ? 0 : Number(last.slice(changePrefix.length)) + 1;
      await box.put(changeKey(next), JSON.stringify(waitingUpdateJson(change)));
    });
  }

  /** Forgets the last of the changes equal to `change` (one the server refused, undone). */
  forgetChange(change: WaitingUpdate): Promise<void> {
    return this.#serial(async () => {
      const box = await this.#box();
      const text = JSON.stringify(waitingUpdateJson(change));
      const key = changeKeysOf(box).findLast((candidate) => box.get(candidate) === text);
      if (key !== undefined) await box.delete(key);
    });
  }

  keepConfig(config: ConfigDto): Promise<void> {
    return this.#serial(async () => {
      await (await this.#box()).put(keys.config, JSON.stringify(config.toJson()));
    });
  }

  /** The planning kept, or none; a kept planning that cannot be read counts as none. */
  planning(): Promise<KeptPlanning | null> {
    return this.#serial(async () => {
      const box = await this.#box();
      const planning = box.get(keys.planning);
      if (typeof planning !== "string") return null;
      return {
        planning: PlanningDto.fromJson(parsed(planning)),
        loadedAt: new Date(Number(box.get(keys.loadedAt))),
        changes: changeKeysOf(box).map((key) =>
          waitingUpdateFromJson(parsed(String(box.get(key)))),
        ),
        unreadableTours: Number(box.get(keys.unreadableTours) ?? 0) || 0,
      };
    });
  }

  config(): Promise<ConfigDto | null> {
    return this.#serial(async () => {
      const config = (await this.#box()).get(keys.config);
      return typeof config === "string" ? ConfigDto.fromJson(parsed(config)) : null;
    });
  }

  /** Deletes everything kept (sign-out), and the copies kept of the file when it was damaged. */
  clear(): Promise<void> {
    return this.#serial(async () => {
      const box = await this.#box();
      await box.deleteAll([...box.keys]);
      await box.compact();
      await box.removeCopies();
    });
  }
}

/** A kept text that is not JSON: named by the error's class alone, never quoting the text. */
export class KeptDayUnreadable extends Error {
  override name = "KeptDayUnreadable";

  constructor(cause: unknown) {
    super(`The kept day could not be read (${errorClassOf(cause)}).`);
  }
}

/** A kept text read back; the parser's own message would quote it, customers' names with it. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new KeptDayUnreadable(error);
  }
}

export const keptDayProvider = entry(() => new KeptDay());
