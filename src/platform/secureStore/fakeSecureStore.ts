/*
 * Stands in for a real secure store in tests, keeping values as plain text in a map.
 */
import type { SecureStore } from "./secureStore";

/** An in-memory secure store for tests; `values` shows what is stored. */
export class FakeSecureStore implements SecureStore {
  readonly values: Map<string, string>;
  /**
   * Grows with each `write` in call order, overwritten values included; initial values and
   * deletions do not appear here.
   */
  readonly writes: [string, string][] = [];

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
