import { onceLoader } from "../../../commons/loading/onceLoader";
import { loadHttpLibrary } from "../../shared/httpClientCode";

/** The token endpoint's client, and how to tell an exchange that did not reach the server. */
export interface AccountApiModule {
  readonly accountApiProvider: typeof import("./accountApiProvider").accountApiProvider;
  readonly accountApiFor: typeof import("./accountApiProvider").accountApiFor;
  readonly isUnreachable: typeof import("../../shared/serverExceptions").isUnreachable;
  readonly NoInternetConnectionException: typeof import("../../shared/serverExceptions").NoInternetConnectionException;
}

const code = onceLoader(async (): Promise<AccountApiModule> => {
  const [
    ,
    { accountApiProvider, accountApiFor },
    { isUnreachable, NoInternetConnectionException },
  ] = await Promise.all([
    loadHttpLibrary(),
    import("./accountApiProvider"),
    import("../../shared/serverExceptions"),
  ]);
  return { accountApiProvider, accountApiFor, isUnreachable, NoInternetConnectionException };
});

/**
 * Loads the token endpoint's client with the HTTP client under it and the client's error kinds:
 * nothing of them is part of the first screen. A failed download is tried again on the next call.
 */
export function loadAccountApi(): Promise<AccountApiModule> {
  return code.load();
}
