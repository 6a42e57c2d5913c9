import { authController } from "../../../auth/state/auth/authController";
import type { Ref } from "../../../platform/registry";

/** Tells the router to run its redirect again on every change of the authentication state. */
export class RouterNotifier {
  readonly #listeners = new Set<() => void>();

  constructor(ref: Ref) {
    ref.listen(authController, () => this.notifyListeners());
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  toString(): string {
    return "RouterNotifier()";
  }
}
