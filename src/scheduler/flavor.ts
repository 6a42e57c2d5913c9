import { EnvironmentConfig } from "../commons/environment/environmentConfig";
import { debugLog } from "../platform/debug/debugLog";
import { type DeploymentSettings, deploymentSettings, setting } from "./deploymentSettings";
import {
  DefaultFirebaseOptions,
  type FirebaseOptions,
  type OperatingSystem,
} from "./firebaseOptions";

export const environmentNames = ["Test", "Staging", "Production"] as const;

/** One branded build: product name, title, logos, server environments and reporting options. */
export class Flavor {
  constructor(
    readonly name: string,
    readonly title: string,
    readonly logo: string,
    readonly logoDark: string,
    /** By name, in the order "Test", "Staging", "Production". */
    readonly environments: ReadonlyMap<string, EnvironmentConfig>,
    readonly firebaseOptions: FirebaseOptions | null,
  ) {}

  /** The Velto build, its environments and options taken from the deployment settings. */
  static velto(
    system: OperatingSystem,
    settings: DeploymentSettings = deploymentSettings(),
  ): Flavor {
    const firebaseOptions = DefaultFirebaseOptions.currentPlatformFor(system, settings);
    return new Flavor(
      "Velto",
      "Velto Scheduling",
      "assets/logo_velto.svg",
      "assets/logo_velto_dark.svg",
      environmentsFrom(settings),
      firebaseOptions,
    );
  }
}

/**
 * The environments whose API URL, socket host and client credential are all given; an
 * environment with missing settings is left out rather than pointed at nothing.
 */
export function environmentsFrom(
  settings: DeploymentSettings,
): ReadonlyMap<string, EnvironmentConfig> {
  const environments = new Map<string, EnvironmentConfig>();
  for (const name of environmentNames) {
    const prefix = `VELTO_${name.toUpperCase()}`;
    const baseUrl = setting(settings, `${prefix}_API_URL`);
    const host = setting(settings, `${prefix}_SOCKET_HOST`);
    const credential = setting(settings, `${prefix}_CLIENT_CREDENTIAL`);
    if (baseUrl && host && credential) {
      environments.set(
        name,
        new EnvironmentConfig(name, baseUrl.replace(/\/+$/, ""), credential, host),
      );
    } else {
      debugLog(`Environment ${name} is not configured in this build.`);
    }
  }
  return environments;
}

let active: Flavor | null = null;

/** The flavor of this process, set once by the program entry before anything else runs. */
export function activeFlavor(): Flavor | null {
  return active;
}

export function setActiveFlavor(flavor: Flavor | null): void {
  active = flavor;
}

/** Readers tolerate a missing flavor and fall back to these. */
export const flavorFallback = {
  title: "Velto Scheduler",
  logo: "assets/app_logo.svg",
  reportingKey: "VELTO",
} as const;

export const flavorTitle = () => active?.title ?? flavorFallback.title;
export const flavorLogos = () =>
  active
    ? { logo: active.logo, logoDark: active.logoDark }
    : { logo: flavorFallback.logo, logoDark: flavorFallback.logo };
/** The login logo's address for the page's appearance, relative to the application's base. */
export function loginLogo(dark: boolean): string {
  const { logo, logoDark } = flavorLogos();
  return `${import.meta.env.BASE_URL}${dark ? logoDark : logo}`;
}

/**
 * The logos' proportions (their view boxes), so that the page keeps a logo's room before it has
 * loaded and nothing moves when it arrives.
 */
export const logoSizes: Readonly<Record<string, { width: number; height: number }>> = {
  "assets/logo_velto.svg": { width: 216, height: 58 },
  "assets/logo_velto_dark.svg": { width: 216, height: 58 },
  [flavorFallback.logo]: { width: 222, height: 66 },
};

/** The proportions of the logo at `address` (as `loginLogo` gives it), when known. */
export const logoSizeOf = (address: string) =>
  logoSizes[address.slice(import.meta.env.BASE_URL.length)] ?? null;
export const flavorReportingKey = () => active?.name.toUpperCase() ?? flavorFallback.reportingKey;
export const flavorEnvironments = (): EnvironmentConfig[] => [
  ...(active?.environments.values() ?? []),
];
