import { Value } from "../../../commons/value/value";

type Json = Readonly<Record<string, unknown>>;

/** The token endpoint's answer that is not a token response. */
export class TokenResponseError extends Error {
  override readonly name = "TokenResponseError";
}

function objectOf(json: unknown): Json {
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new TokenResponseError("A token response must be a JSON object.");
  }
  return json as Json;
}

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TokenResponseError(`"${key}" must be a text.`);
  return value;
}

function integer(json: Json, key: string): number {
  const value = json[key];
  if (!Number.isSafeInteger(value)) throw new TokenResponseError(`"${key}" must be an integer.`);
  return value as number;
}

function optional<T>(json: Json, key: string, read: (json: Json, key: string) => T): T | null {
  return json[key] === undefined || json[key] === null ? null : read(json, key);
}

/** The answer of the token endpoint. Both tokens are secrets: the text form masks them. */
export class TokenResponse extends Value<TokenResponse> {
  static readonly fields = [
    "accessToken",
    "tokenType",
    "scope",
    "refreshToken",
    "expiresIn",
    "grantDate",
    "accessType",
    "clientId",
    "customerId",
    "customerName",
    "jti",
    "loginId",
    "userId",
    "loginIdentifier",
    "userDescription",
    "userName",
  ] as const;
  static readonly masked = ["accessToken", "refreshToken"] as const;

  declare readonly accessToken: string;
  declare readonly tokenType: string;
  declare readonly scope: string;
  declare readonly refreshToken: string | null;
  declare readonly expiresIn: number;
  declare readonly grantDate: number;
  declare readonly accessType: string | null;
  declare readonly clientId: string | null;
  declare readonly customerId: number | null;
  declare readonly customerName: string | null;
  declare readonly jti: string | null;
  declare readonly loginId: number | null;
  declare readonly userId: number | null;
  declare readonly loginIdentifier: string | null;
  declare readonly userDescription: string | null;
  declare readonly userName: string | null;

  /** Reads the answer key by key; keys it does not know are ignored. */
  static fromJson(input: unknown): TokenResponse {
    const json = objectOf(input);
    return new TokenResponse({
      accessToken: text(json, "access_token"),
      tokenType: text(json, "token_type"),
      scope: text(json, "scope"),
      refreshToken: optional(json, "refresh_token", text),
      expiresIn: integer(json, "expires_in"),
      grantDate: integer(json, "grant_date"),
      accessType: optional(json, "access_type", text),
      clientId: optional(json, "client_id", text),
      customerId: optional(json, "customer_id", integer),
      customerName: optional(json, "customer_name", text),
      jti: optional(json, "jti", text),
      loginId: optional(json, "login_id", integer),
      userId: optional(json, "user_id", integer),
      loginIdentifier: optional(json, "login_identifier", text),
      userDescription: optional(json, "user_description", text),
      userName: optional(json, "user_name", text),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      access_token: this.accessToken,
      token_type: this.tokenType,
      scope: this.scope,
    };
    if (this.refreshToken !== null) json.refresh_token = this.refreshToken;
    json.expires_in = this.expiresIn;
    json.grant_date = this.grantDate;
    const rest: [string, unknown][] = [
      ["access_type", this.accessType],
      ["login_id", this.loginId],
      ["customer_name", this.customerName],
      ["user_id", this.userId],
      ["user_name", this.userName],
      ["login_identifier", this.loginIdentifier],
      ["customer_id", this.customerId],
      ["client_id", this.clientId],
      ["user_description", this.userDescription],
      ["jti", this.jti],
    ];
    for (const [key, value] of rest) if (value !== null) json[key] = value;
    return json;
  }
}
