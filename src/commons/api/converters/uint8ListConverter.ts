import { DecodingError } from "../decodingError";
import { kindOf } from "../json";
import type { JsonConverter } from "./jsonConverter";

// RFC 4648 standard alphabet, padding optional; no white space, no URL-safe letters.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes from Base64 text; null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const bare = text.replace(/=+$/, "");
  if (bare.length % 4 === 1 || (text.length !== bare.length && text.length % 4 !== 0)) return null;
  const binary = atob(bare);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64 text (with padding) of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Base64 text or null <-> bytes or null. */
export const OptionalUint8ListConverter: JsonConverter<Uint8Array | null, string | null> = {
  fromJson(json) {
    if (json === null) return null;
    if (typeof json !== "string") {
      throw new DecodingError("", `expected Base64 text, got ${kindOf(json)}`);
    }
    const bytes = decodeBase64(json);
    if (bytes === null) throw new DecodingError("", "expected Base64 text, got other text");
    return bytes;
  },
  toJson: (value) => (value === null ? null : encodeBase64(value)),
};
