import { describe, expect, it } from "vitest";
import { MAX_TOKEN_LENGTH, tokenFieldError } from "./tokenField";

describe("tokenFieldError", () => {
  it.each<[string, string, string | null]>([
    ["an empty field", "", "fieldRequired"],
    ["blanks only, which pass as before", "   ", null],
    ["a token", "test-anna-0123456789ab", null],
    ["a token of the longest length", "7".repeat(MAX_TOKEN_LENGTH), null],
    ["the longest token between blanks", ` ${"7".repeat(MAX_TOKEN_LENGTH)}\n`, null],
    ["one character more", "7".repeat(MAX_TOKEN_LENGTH + 1), "tokenTooLong"],
    ["a pasted page", "x".repeat(100_000), "tokenTooLong"],
  ])("%s", (_, text, error) => {
    expect(tokenFieldError(text)).toBe(error);
  });
});
