import { type Tone, toneValue } from "../theme/tone";
import type { Glyph } from "./glyphs";

/**
 * One glyph as inline SVG, `size` high in a square box, centred as the icon font draws it.
 * Decorative unless given a `label`, which screen readers then read.
 */
export function Icon({
  glyph,
  size,
  tone,
  label,
  className,
}: {
  glyph: Glyph;
  /** A step of `iconSize`. */
  size: number;
  /** Else the surrounding text colour. */
  tone?: Tone | null;
  label?: string;
  className?: string;
}) {
  const [width, height, , , path] = glyph.definition.icon;
  const paths = Array.isArray(path) ? path : [path];
  const body = paths.map((d) => <path key={d} d={d} />);
  const common = {
    className,
    width: size,
    height: size,
    viewBox: `0 0 ${width} ${height}`,
    fill: "currentColor",
    style: tone == null ? undefined : { color: toneValue(tone) },
    focusable: "false" as const,
    "data-glyph": glyph.codePoint.toString(16),
  };
  return label ? (
    <svg {...common} role="img" aria-label={label}>
      <title>{label}</title>
      {body}
    </svg>
  ) : (
    <svg {...common} aria-hidden="true">
      {body}
    </svg>
  );
}
