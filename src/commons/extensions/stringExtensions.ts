/** The error of a search that found nothing, as a collection reports it. */
export class NoElementError extends Error {
  constructor() {
    super("No element");
    this.name = "NoElementError";
  }
}

/** The first character in upper case, the rest in lower case: "wAITING tIME" is "Waiting time". */
export function capitalize(text: string): string {
  const [first = "", ...rest] = text;
  return first.toUpperCase() + rest.join("").toLowerCase();
}

/**
 * The value whose name (its text after the last ".") equals `text`, ignoring case; the first one
 * in `values` order. Fails with "No element" when none matches.
 */
export function toEnum<T>(text: string, values: readonly T[]): T {
  const wanted = text.toLowerCase();
  for (const value of values) {
    const name = String(value);
    if (name.slice(name.lastIndexOf(".") + 1).toLowerCase() === wanted) return value;
  }
  throw new NoElementError();
}
