/**
 * Longer than any application token a server issues, and short enough for the query of the
 * token request, which servers and proxies refuse past a few kilobytes.
 */
export const MAX_TOKEN_LENGTH = 512;

/**
 * What is wrong with the token field's text, as a message key, or null when it may be sent: empty,
 * or, blanks around it removed as sign-in removes them, too long to be a token.
 */
export function tokenFieldError(text: string): "fieldRequired" | "tokenTooLong" | null {
  if (text.length === 0) return "fieldRequired";
  // Only the ends are looked at: a pasted text of any length costs no more than a token.
  if (text.length > MAX_TOKEN_LENGTH && text.trim().length > MAX_TOKEN_LENGTH) {
    return "tokenTooLong";
  }
  return null;
}
