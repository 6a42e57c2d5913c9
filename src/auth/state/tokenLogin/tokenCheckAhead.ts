import type { AxiosInstance } from "axios";
import type { Result } from "../../../commons/result/result";
import type { AccountApiProvider } from "../../data/account/accountApiProvider";
import type { TokenResponse } from "../../data/dtos/tokenResponse";

/** A check of the stored token sent before start-up reached it, by the page's early script. */
export interface TokenCheckAhead {
  readonly token: string;
  /** The client that sent it: start-up takes the answer only for the very request it would send. */
  readonly api: AccountApiProvider;
  readonly answer: Promise<Result<TokenResponse>>;
}

let ahead: Promise<TokenCheckAhead | null> | null = null;

/**
 * Sends the stored token's check ahead of start-up (the page's early script does, once), so that
 * its round trip runs while the entry still downloads. `send` reports nothing and resolves to
 * null where it sends nothing: start-up then sends its own and meets every failure there.
 * Settles once the check is on its way, or is known not to go.
 */
export function sendTokenCheckAhead(send: () => Promise<TokenCheckAhead | null>): Promise<unknown> {
  ahead = send().then(
    (check) => {
      // An answer that fails to decode is met when it is taken; one never taken is dropped.
      check?.answer.catch(() => {});
      return check;
    },
    () => null,
  );
  return ahead;
}

/** Whether two clients send a request alike: same address, same credential, same language. */
function alike(one: AxiosInstance, other: AxiosInstance): boolean {
  const header = (client: AxiosInstance, name: string) => String(client.defaults.headers[name]);
  return (
    one.defaults.baseURL === other.defaults.baseURL &&
    header(one, "Authorization") === header(other, "Authorization") &&
    header(one, "language") === header(other, "language")
  );
}

/**
 * The answer of the check sent ahead, taken once: only when it was sent for `token`, alike to
 * what `api` would send. Null otherwise, or when none was sent; the caller then sends its own.
 * Waits for a check still being prepared, so that the server never gets two.
 */
export async function takeTokenCheckAhead(
  token: string,
  api: AccountApiProvider,
): Promise<{ readonly answer: Promise<Result<TokenResponse>> } | null> {
  const pending = ahead;
  if (pending === null) return null;
  ahead = null;
  const check = await pending;
  if (check === null || check.token !== token || !alike(check.api.client, api.client)) return null;
  return { answer: check.answer };
}
