/*
 * Decodes the token endpoint's snake_case answer into an immutable value and writes it back as
 * JSON. `fromJson` checks each key's type, and `toJson` leaves out what is null, so a written
 * response reads back equal. The static lists describe the fields to the `Value` base class, which
 * the class relies on for its constructor, comparison and masked text.
 */
import {
  type Json,
  type JsonObject,
  jsonObject,
  optional,
  readInteger,
  readString,
  required,
} from "../../../commons/api/json";
import { Value } from "../../../commons/value/value";

/** The answer of the token endpoint. Both tokens are secrets: the text form masks them. */
export class TokenResponse extends Value<TokenResponse> {
  static readonly typeName = "TokenResponse";
  /**
   * These names match the declared properties below and the keys passed to the constructor in
   * `fromJson`; a new field has to be added in all three places and in `toJson`.
   */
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

  /**
   * `declare` gives a property its type without creating a field, so nothing here resets what the
   * inherited constructor has set.
   */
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

  /** Reads the answer key by key (throwing `DecodingError`); keys it does not know are ignored. */
  static fromJson(input: unknown): TokenResponse {
    // Input that is not a JSON object is dealt with here, before any key is read.
    const json = jsonObject(input);
    // A missing optional key is accepted, but one present with the wrong type fails like a
    // required one: `user_id: "5"` is an error.
    return new TokenResponse({
      accessToken: required(json, "access_token", readString),
      tokenType: required(json, "token_type", readString),
      scope: required(json, "scope", readString),
      refreshToken: optional(json, "refresh_token", readString),
      expiresIn: required(json, "expires_in", readInteger),
      grantDate: required(json, "grant_date", readInteger),
      accessType: optional(json, "access_type", readString),
      clientId: optional(json, "client_id", readString),
      customerId: optional(json, "customer_id", readInteger),
      customerName: optional(json, "customer_name", readString),
      jti: optional(json, "jti", readString),
      loginId: optional(json, "login_id", readInteger),
      userId: optional(json, "user_id", readInteger),
      loginIdentifier: optional(json, "login_identifier", readString),
      userDescription: optional(json, "user_description", readString),
      userName: optional(json, "user_name", readString),
    });
  }

  toJson(): JsonObject {
    const json: Record<string, Json> = {
      access_token: this.accessToken,
      token_type: this.tokenType,
      scope: this.scope,
    };
    // Added between the other assignments because JSON output follows the order of insertion, and
    // the key belongs right after `scope`.
    if (this.refreshToken !== null) json.refresh_token = this.refreshToken;
    json.expires_in = this.expiresIn;
    json.grant_date = this.grantDate;
    const rest: [string, Json][] = [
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
    // Only null is skipped, so a 0 or an empty text would still be written.
    for (const [key, value] of rest) if (value !== null) json[key] = value;
    return json;
  }
}
