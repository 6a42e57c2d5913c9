// HS256 JSON Web Tokens for the local scheduler's access tokens.
import { createHmac, timingSafeEqual } from "node:crypto";

export type Claims = Record<string, string | number>;

const base64url = (data: string | Buffer) => Buffer.from(data).toString("base64url");

export function signJwt(claims: Claims, secret: string): string {
  const head = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const body = base64url(JSON.stringify(claims));
  // The HMAC covers the encoded text `head.body`, so `verifyJwt` can recompute it from the
  // received parts without serialising the claims again.
  const signature = createHmac("sha256", secret).update(`${head}.${body}`).digest("base64url");
  return `${head}.${body}.${signature}`;
}

/** The claims of a token signed with `secret`, or null when it is not one. */
export function verifyJwt(token: string, secret: string): Claims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  const expected = createHmac("sha256", secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, "base64url");
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first; an
  // SHA-256 digest has 32 bytes.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  // Text that is not JSON, or a header that is JSON `null`, throws in here and ends as null like
  // any other refusal.
  try {
    const header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
    if (header.alg !== "HS256") return null;
    const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
    // `typeof` is "object" for null and arrays too, hence the two extra tests.
    return claims !== null && typeof claims === "object" && !Array.isArray(claims) ? claims : null;
  } catch {
    return null;
  }
}
