/*
 * Exercises `registerAppWorker` against a fake host whose settling is driven by hand. `host`
 * collects the work handed to `whenSettled` instead of running it, so a test registers first and
 * then runs the `settled` list to play the page's settling. The outcome is read from the
 * `register` spy and, for a refusal, from the error logger.
 */
import { describe, expect, it, vi } from "vitest";
import { FirebaseLogger } from "../../logging/firebaseLogger";
import { type AppWorkerHost, appWorkerUrl, registerAppWorker } from "./appWorker";

function host(overrides: Partial<AppWorkerHost> = {}) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const settled: (() => void)[] = [];
  const page: AppWorkerHost = {
    production: true,
    platform: "web",
    secure: true,
    serviceWorker: { register },
    whenSettled: (work) => settled.push(work),
    ...overrides,
  };
  return { page, register, settled };
}

describe("registerAppWorker", () => {
  it("registers the build's worker for the whole app, only once the page has settled", () => {
    const { page, register, settled } = host();
    registerAppWorker(page);
    expect(register).not.toHaveBeenCalled();
    for (const work of settled) work();
    expect(register).toHaveBeenCalledExactlyOnceWith(appWorkerUrl, { scope: "/" });
    expect(appWorkerUrl).toBe("/sw.js");
  });

  it.each<[string, Partial<AppWorkerHost>]>([
    ["a development build", { production: false }],
    ["the Android shell", { platform: "android" }],
    ["the iOS shell", { platform: "ios" }],
    ["a page that is not secure", { secure: false }],
    ["a browser without service workers", { serviceWorker: undefined }],
  ])("registers nothing in %s", (_, overrides) => {
    const { page, register, settled } = host(overrides);
    registerAppWorker(page);
    for (const work of settled) work();
    // An empty list shows that the condition is checked before any work is queued, so the loop
    // above had nothing to run.
    expect(settled).toEqual([]);
    expect(register).not.toHaveBeenCalled();
  });

  it("a refused registration is reported, not thrown", async () => {
    const refused = new Error("The operation is insecure.");
    const { page, settled } = host({
      serviceWorker: { register: vi.fn(async () => Promise.reject(refused)) },
    });
    const logError = vi.spyOn(FirebaseLogger, "logError").mockResolvedValue();
    registerAppWorker(page);
    for (const work of settled) work();
    // The rejection reaches the logger only after the loop has returned, so the assertion is
    // retried until it does.
    await vi.waitFor(() => expect(logError).toHaveBeenCalledWith(refused));
    logError.mockRestore();
  });
});
