import { entry } from "../registry";

/** What the application knows of its own package. */
export interface PackageInfoService {
  /** The version name, for instance "1.4.0". */
  version(): Promise<string>;
}

/** The platform's package information; start-up provides it, tests override it. */
export const packageInfoProvider = entry<PackageInfoService>(() => {
  throw new Error("No package information service was provided to this registry.");
});
