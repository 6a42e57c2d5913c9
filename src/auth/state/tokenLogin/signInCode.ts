import { entry } from "../../../platform/registry";
import { loadHttpLibrary } from "../../shared/httpLibrary";

/**
 * Fetches the code a sign-in from the form needs before its exchange: the HTTP client, and what
 * the application takes up once signed in (start-up adds it), so that the first screen after the
 * sign-in never waits for a download and a download that fails reads as no connection.
 */
export const signInCodeProvider = entry<() => Promise<unknown>>(() => loadHttpLibrary, {
  name: "Sign-in Code",
});
