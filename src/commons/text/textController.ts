/**
 * The text of an editable field, held outside the view so that a controller can read and set
 * it. Views subscribe to redraw when it changes.
 */
export class TextController {
  #text: string;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** Replaces the whole text (the cursor goes to its end). */
  set text(next: string) {
    if (this.#disposed) throw new Error("This text controller has been disposed.");
    if (next === this.#text) return;
    this.#text = next;
    for (const listener of [...this.#listeners]) listener();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  toString(): string {
    return `TextController(text: ${this.#text})`;
  }
}
