/**
 * Text that a field edits in place, like a text field's controller: typing changes it without
 * replacing the state that holds it, and the field follows it through its listeners.
 */
export class EditableText {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(next: string) {
    if (next === this.#text) return;
    this.#text = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  toString(): string {
    return `EditableText(text: ${this.#text})`;
  }
}
