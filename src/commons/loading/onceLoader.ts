/** Code fetched on first need: one fetch shared by every caller, its result kept. */
export interface OnceLoader<T> {
  /** Fetches, or joins the fetch under way; a failed fetch is forgotten, so the next call tries again. */
  load(): Promise<T>;
  /** The result, once a fetch has succeeded; null before. */
  loaded(): T | null;
}

export function onceLoader<T>(fetch: () => Promise<T>): OnceLoader<T> {
  let result: { value: T } | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      if (result !== null) return Promise.resolve(result.value);
      if (loading === null) {
        const attempt = fetch().then((value) => {
          result = { value };
          return value;
        });
        attempt.catch(() => {
          if (loading === attempt) loading = null;
        });
        loading = attempt;
      }
      return loading;
    },
    loaded: () => result?.value ?? null,
  };
}
