// The local scheduler: the three installations (Test, Staging, Production) side by side.
import { Installation, type InstallationSettings } from "./installation";
import { installationSettings } from "./settings";

export interface LocalSchedulerOptions {
  /** Each installation's own settings; by default those of installations.json. */
  readonly installations?: readonly InstallationSettings[];
  /** Tests: every installation on a free port. */
  readonly freePorts?: boolean;
}

export class LocalScheduler {
  private constructor(readonly installations: readonly Installation[]) {}

  static async start(options: LocalSchedulerOptions = {}): Promise<LocalScheduler> {
    // Port 0 is the usual request for a free port from the operating system. The settings are
    // spread into a new object, so the caller's own are not altered.
    const settings = (options.installations ?? installationSettings()).map((installation) =>
      options.freePorts ? { ...installation, port: 0 } : installation,
    );
    const started: Installation[] = [];
    try {
      // Starts run one after another, so at a failure `started` holds exactly the installations
      // that are up.
      for (const installation of settings) started.push(await Installation.start(installation));
    } catch (error) {
      // If the third start fails, the first two are closed before the error goes on to the caller.
      await Promise.all(started.map((installation) => installation.close()));
      throw error;
    }
    return new LocalScheduler(started);
  }

  installation(name: string): Installation {
    // The name must match exactly, case included; an unknown one throws instead of giving
    // undefined.
    const found = this.installations.find((installation) => installation.name === name);
    if (!found) throw new Error(`No installation "${name}"`);
    return found;
  }

  reset(): void {
    for (const installation of this.installations) installation.reset();
  }

  async close(): Promise<void> {
    await Promise.all(this.installations.map((installation) => installation.close()));
  }
}
