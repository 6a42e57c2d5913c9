/**
 * How many characters of a text a screen draws, by what the text is. Past these a text fills more
 * than a phone's screen (a screen of paragraph text holds about 1,500 characters), and laying out
 * a text of any length would cost the page time in proportion.
 */
export const drawnTextLimit = {
  /** A tour's or a customer's name: a heading of a few lines. */
  name: 200,
  /** An address line: street, number and city. */
  address: 300,
  /** Remarks: a little over a screenful. */
  remarks: 2000,
} as const;

const ellipsis = "…";

/**
 * The text as a screen draws it: whole when it is at most `limit` characters long, else its
 * beginning cut to `limit` characters with the ellipsis as the last. The cut never splits a
 * surrogate pair. The full text stays where it came from: only what is drawn is cut.
 */
export function clipForDrawing(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - ellipsis.length);
  const last = text.charCodeAt(end - 1);
  // A high surrogate at the cut would be left without its pair.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ellipsis;
}
