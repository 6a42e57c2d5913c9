/** The first element that passes `test`, or null. */
export function firstWhereOrNull<T>(list: readonly T[], test: (element: T) => boolean): T | null {
  for (const element of list) if (test(element)) return element;
  return null;
}

/** A new list of `transform` applied to each element and its index, from index 0 upward. */
export function mapWithIndex<T, R>(
  list: readonly T[],
  transform: (element: T, index: number) => R,
): R[] {
  return list.map((element, index) => transform(element, index));
}

/** True for none and for an empty list. */
export function isNullOrEmpty(list: readonly unknown[] | null | undefined): boolean {
  return list === null || list === undefined || list.length === 0;
}
