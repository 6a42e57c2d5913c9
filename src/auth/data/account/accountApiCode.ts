import { onceLoader } from "../../../commons/loading/onceLoader";
import { loadHttpLibrary } from "../../shared/httpLibrary";

export type AccountApiModule = typeof import("./accountApiProvider");

const code = onceLoader(
  async (): Promise<AccountApiModule> =>
    (await Promise.all([loadHttpLibrary(), import("./accountApiProvider")]))[1],
);

/**
 * Loads the token endpoint's client with the HTTP client under it: nothing of either is part of
 * the first screen. A failed download is tried again on the next call.
 */
export function loadAccountApi(): Promise<AccountApiModule> {
  return code.load();
}
