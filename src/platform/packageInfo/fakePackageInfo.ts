/*
 * Answers `version()` from a public field that a test can change between calls.
 */
import type { PackageInfoService } from "./packageInfoService";

/** A fixed version for tests. */
export class FakePackageInfo implements PackageInfoService {
  constructor(public versionName = "1.2.3") {}

  async version(): Promise<string> {
    return this.versionName;
  }
}
