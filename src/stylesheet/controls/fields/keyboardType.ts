import type { HTMLAttributes } from "react";

/** The kinds of on-screen keyboard a field may ask for. */
export type KeyboardKind =
  | "text"
  | "multiline"
  | "number"
  | "phone"
  | "datetime"
  | "emailAddress"
  | "url"
  | "visiblePassword"
  | "name"
  | "streetAddress"
  | "none";

/** The keyboard a text field asks for; numbers may allow a sign and a decimal point. */
export interface KeyboardType {
  readonly kind: KeyboardKind;
  readonly signed: boolean;
  readonly decimal: boolean;
}

const of = (kind: KeyboardKind): KeyboardType => ({ kind, signed: false, decimal: false });

export const KeyboardType = {
  text: of("text"),
  multiline: of("multiline"),
  number: of("number"),
  phone: of("phone"),
  datetime: of("datetime"),
  emailAddress: of("emailAddress"),
  url: of("url"),
  visiblePassword: of("visiblePassword"),
  name: of("name"),
  streetAddress: of("streetAddress"),
  none: of("none"),
  numberWithOptions: ({ signed = false, decimal = false } = {}): KeyboardType => ({
    kind: "number",
    signed,
    decimal,
  }),
} as const;

/** What an `<input>` or `<textarea>` is given so that the platform shows that keyboard. */
export interface KeyboardAttributes {
  type?: string;
  inputMode: NonNullable<HTMLAttributes<HTMLElement>["inputMode"]>;
  enterKeyHint: NonNullable<HTMLAttributes<HTMLElement>["enterKeyHint"]>;
  autoComplete?: string;
  autoCapitalize?: string;
  spellCheck?: boolean;
}

/**
 * The attributes for a keyboard. Only the multiline keyboard's Enter breaks the line; every
 * other one completes the field ("done"). Numbers stay text fields with a numeric keyboard
 * (`type="number"` would drop leading zeros and mangle partial input); no web keyboard offers a
 * minus sign on its own, so a signed number gets the numeric one too.
 */
export function keyboardAttributes(keyboard: KeyboardType): KeyboardAttributes {
  const done = { enterKeyHint: "done" } as const;
  switch (keyboard.kind) {
    case "text":
      return { ...done, type: "text", inputMode: "text" };
    case "multiline":
      return { inputMode: "text", enterKeyHint: "enter" };
    case "number":
      return { ...done, type: "text", inputMode: keyboard.decimal ? "decimal" : "numeric" };
    case "phone":
      return { ...done, type: "tel", inputMode: "tel", autoComplete: "tel" };
    case "datetime":
      return { ...done, type: "text", inputMode: "text" };
    case "emailAddress":
      return {
        ...done,
        type: "email",
        inputMode: "email",
        autoComplete: "email",
        autoCapitalize: "none",
        spellCheck: false,
      };
    case "url":
      return { ...done, type: "url", inputMode: "url", autoCapitalize: "none", spellCheck: false };
    case "visiblePassword":
      return {
        ...done,
        type: "text",
        inputMode: "text",
        autoComplete: "off",
        autoCapitalize: "none",
        spellCheck: false,
      };
    case "name":
      return {
        ...done,
        type: "text",
        inputMode: "text",
        autoComplete: "name",
        autoCapitalize: "words",
      };
    case "streetAddress":
      return { ...done, type: "text", inputMode: "text", autoComplete: "street-address" };
    case "none":
      return { ...done, type: "text", inputMode: "none" };
  }
}
