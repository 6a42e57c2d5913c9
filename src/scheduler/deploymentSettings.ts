/**
 * The build's deployment settings: VELTO_* build variables (see .env.example), read in one place.
 * Unset or empty variables read as absent.
 */
export type DeploymentSettings = Readonly<Record<string, string | undefined>>;

export function deploymentSettings(): DeploymentSettings {
  return import.meta.env as unknown as DeploymentSettings;
}

export function setting(settings: DeploymentSettings, name: string): string | null {
  const value = settings[name]?.trim();
  return value ? value : null;
}
