import { currentPlatform } from "../platform/platform";
import type { WebFirebaseOptions } from "../platform/reporting/webReporter";
import { type DeploymentSettings, deploymentSettings, setting } from "./deploymentSettings";

export interface AndroidFirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface IosFirebaseOptions extends AndroidFirebaseOptions {
  readonly androidClientId: string;
  readonly iosClientId: string;
  readonly iosBundleId: string;
}

export type FirebaseOptions = AndroidFirebaseOptions | IosFirebaseOptions | WebFirebaseOptions;

export type OperatingSystem = "android" | "ios" | "web" | "linux" | "macos" | "windows" | string;

export class UnsupportedError extends Error {
  override readonly name = "UnsupportedError";
}

/** Reads one platform's options; null when the build was given none of them. */
function read<T>(
  settings: DeploymentSettings,
  prefix: string,
  fields: Record<keyof T, string>,
): T | null {
  const entries = Object.entries(fields).map(([field, suffix]) => [
    field,
    setting(settings, `VELTO_FIREBASE_${prefix}_${suffix as string}`),
  ]);
  if (entries.some(([, value]) => value === null)) return null;
  return Object.fromEntries(entries) as T;
}

const common = {
  apiKey: "API_KEY",
  appId: "APP_ID",
  messagingSenderId: "MESSAGING_SENDER_ID",
  projectId: "PROJECT_ID",
  storageBucket: "STORAGE_BUCKET",
};

export const DefaultFirebaseOptions = {
  /** The options of the platform this process runs on. */
  get currentPlatform(): FirebaseOptions | null {
    return DefaultFirebaseOptions.currentPlatformFor(currentPlatform());
  },

  /**
   * The reporting options of the platform the application runs on. The web build is a platform of
   * its own: without web options it reports locally, so it never stops start-up for lack of them.
   */
  currentPlatformFor(
    system: OperatingSystem,
    settings: DeploymentSettings = deploymentSettings(),
  ): FirebaseOptions | null {
    switch (system) {
      case "android":
        return read<AndroidFirebaseOptions>(settings, "ANDROID", common);
      case "ios":
        return read<IosFirebaseOptions>(settings, "IOS", {
          ...common,
          androidClientId: "ANDROID_CLIENT_ID",
          iosClientId: "CLIENT_ID",
          iosBundleId: "BUNDLE_ID",
        });
      case "web":
        return read<WebFirebaseOptions>(settings, "WEB", {
          ...common,
          measurementId: "MEASUREMENT_ID",
        });
      case "linux":
      case "macos":
      case "windows":
        throw new UnsupportedError(
          `DefaultFirebaseOptions have not been configured for ${system}.`,
        );
      default:
        throw new UnsupportedError("DefaultFirebaseOptions are not supported for this platform.");
    }
  },
};
