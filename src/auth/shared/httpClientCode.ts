import type { AxiosStatic } from "axios";
import { onceLoader } from "../../commons/loading/onceLoader";

const client = onceLoader(() => import("axios").then((module): AxiosStatic => module.default));

/**
 * Loads the HTTP client. Its code is not part of the first screen: a signed-out start needs it
 * only when the driver signs in, a signed-in start as soon as its stored token is checked. A
 * failed download is tried again on the next call. Nothing of the client's error types comes
 * with this module, so that loading it costs the first screen nothing.
 */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  return client.load();
}

/** The HTTP client, once `loadHttpLibrary` has loaded it. */
export function httpLibrary(): AxiosStatic {
  const library = client.loaded();
  if (library === null) throw new Error("The HTTP client is used before it was loaded.");
  return library;
}

/**
 * `code` once it and the HTTP client are both in: for code whose entries build their clients as
 * soon as they are first read, which would otherwise fail there when the client did not come.
 */
export async function withHttpLibrary<T>(code: Promise<T>): Promise<T> {
  const [module] = await Promise.all([code, loadHttpLibrary()]);
  return module;
}
