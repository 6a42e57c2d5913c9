import { MASK } from "../value/value";

/** The environment a device starts on until the driver chooses another. */
export const firstStartEnvironment = "Production";

/**
 * One server installation. Records come from the build flavor and are compared by identity.
 * The client credential is a secret of the build: its text form masks it.
 */
export class EnvironmentConfig {
  constructor(
    /** "Test", "Staging" or "Production". */
    readonly name: string,
    /** The API host's web address without a path; the HTTP frame adds the trailing "/". */
    readonly baseUrl: string,
    /** Base64 of "client-id:client-secret", sent as the "Basic " credential. */
    readonly clientCredential: string,
    /** The live channel's host, without scheme or path (with a port for a local scheduler). */
    readonly host: string,
  ) {}

  toString(): string {
    return `EnvironmentConfig(name: ${this.name}, baseUrl: ${this.baseUrl}, clientCredential: ${MASK}, host: ${this.host})`;
  }
}
