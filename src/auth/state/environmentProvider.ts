import {
  type EnvironmentConfig,
  firstStartEnvironment,
} from "../../commons/environment/environmentConfig";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { holder, StateHolder } from "../../platform/registry";
import { type SecureStore, secureStorageProvider } from "../../platform/secureStore/secureStore";

import { environmentKey } from "./environmentKey";

export { environmentKey };

/** Holds the current server environment; the choice is kept in the secure store. */
export class EnvironmentNotifier extends StateHolder<EnvironmentConfig | null> {
  #environments: readonly EnvironmentConfig[] = [];
  /** Counts the choices made, so that a load that read the store before one does not undo it. */
  #choices = 0;
  #loading: Promise<void> | null = null;

  constructor(private readonly store: SecureStore) {
    super(null);
  }

  get environments(): readonly EnvironmentConfig[] {
    return this.#environments;
  }

  async prepareEnvironment(environments: readonly EnvironmentConfig[]): Promise<void> {
    this.#environments = [...environments];
    await this.loadState();
  }

  /**
   * Chooses the stored environment, "Production" on a first start. A stored name that no
   * environment has falls back to "Production", else the first one, so that readers always
   * find an environment; without any environment the build cannot run and this fails.
   */
  loadState(): Promise<void> {
    // Loads asked for while one is under way share it: one store read, one report.
    this.#loading ??= this.#load().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #load(): Promise<void> {
    const choices = this.#choices;
    const stored = await this.store.read(environmentKey);
    if (choices !== this.#choices) return;
    const wanted = stored ?? firstStartEnvironment;
    const found = this.#find(wanted);
    if (found) {
      this.setState(found);
      return;
    }
    const fallback = this.#find(firstStartEnvironment) ?? this.#environments[0];
    if (!fallback) {
      throw new Error("No server environment is configured for this build (VELTO_* settings).");
    }
    await FirebaseLogger.logError(
      new Error(`Environment "${wanted}" is not configured; using "${fallback.name}".`),
    );
    this.setState(fallback);
  }

  /**
   * Stores the choice, then makes it current. A name this build has no environment for is
   * reported and not stored, so that the next start does not begin on a fallback.
   */
  async switchEnvironment(name: string): Promise<void> {
    const found = this.#find(name);
    if (!found) {
      await FirebaseLogger.logError(new Error(`Environment "${name}" is not configured.`));
      return;
    }
    await this.store.write(environmentKey, name);
    this.#choices += 1;
    this.setState(found);
  }

  #find(name: string): EnvironmentConfig | undefined {
    return this.#environments.find((environment) => environment.name === name);
  }
}

/** The current environment; none until start-up has prepared it. */
export const environmentProvider = holder(
  (ref) => new EnvironmentNotifier(ref.read(secureStorageProvider)),
  { name: "Environment Provider" },
);
