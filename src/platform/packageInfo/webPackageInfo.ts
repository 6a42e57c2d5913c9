import type { PackageInfoService } from "./packageInfoService";

/** The version of the package, fixed at build time. */
export class WebPackageInfo implements PackageInfoService {
  async version(): Promise<string> {
    return __APP_VERSION__;
  }
}
