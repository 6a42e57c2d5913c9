import { App } from "@capacitor/app";
import type { PackageInfoService } from "./packageInfoService";

/** The version name of the installed application, from the Capacitor app plugin. */
export class NativePackageInfo implements PackageInfoService {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
