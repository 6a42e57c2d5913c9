import { entry } from "../registry";

/**
 * Text values by text key, kept encrypted at rest: the OS keychain/keystore on the devices,
 * AES-GCM under a non-extractable key on the web.
 */
export interface SecureStore {
  /** The value under `key`, or null when there is none (or it cannot be decrypted). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The platform's secure store; start-up provides it, tests override it with a fake. */
export const secureStorageProvider = entry<SecureStore>(() => {
  throw new Error("No secure store was provided to this registry.");
});
