import { describe, expect, it } from "vitest";
import { onceLoader } from "./onceLoader";

/** A fetch whose attempts the test settles one by one. */
function controlledFetch() {
  const attempts: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return { attempts, fetch };
}

describe("code fetched on first need", () => {
  it("shares one fetch between callers and keeps its result", async () => {
    const { attempts, fetch } = controlledFetch();
    const loader = onceLoader(fetch);
    const first = loader.load();
    const second = loader.load();
    expect(attempts).toHaveLength(1);
    expect(loader.loaded()).toBeNull();
    attempts[0]?.resolve("code");
    expect(await Promise.all([first, second])).toEqual(["code", "code"]);
    expect(loader.loaded()).toBe("code");
    expect(await loader.load()).toBe("code");
    expect(attempts).toHaveLength(1);
  });

  it("forgets a failed fetch, so that the next call tries again", async () => {
    const { attempts, fetch } = controlledFetch();
    const loader = onceLoader(fetch);
    const failed = loader.load();
    const joined = loader.load();
    attempts[0]?.reject(new Error("offline"));
    await expect(failed).rejects.toThrow("offline");
    await expect(joined).rejects.toThrow("offline");
    expect(loader.loaded()).toBeNull();
    const retried = loader.load();
    expect(attempts).toHaveLength(2);
    attempts[1]?.resolve("code");
    expect(await retried).toBe("code");
  });
});
