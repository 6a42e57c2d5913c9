import { entry } from "../../../platform/registry";

/**
 * Fetches what the application takes up once a sign-in from the form succeeds (start-up gives
 * it), alongside the token endpoint's client and before the exchange: the first screen after the
 * sign-in never waits for a download, and a download that fails reads as no connection.
 */
export const signInCodeProvider = entry<() => Promise<unknown>>(() => async () => {}, {
  name: "Sign-in Code",
});
