import { type CSSProperties, useMemo } from "react";
import { encodeBase64 } from "../../commons/api/converters/uint8ListConverter";
import { StylingL10n } from "../l10n/stylingL10n";
import styles from "./MaskedSignature.module.css";

/**
 * A PNG signature drawn as a mask in the theme's text colour: the pen follows the palette it was
 * drawn in, and would otherwise vanish in the other one. `fit` says how the picture fills its box:
 * stretched to it, or whole within it.
 */
export function MaskedSignature({
  png,
  fit,
  style,
  className,
}: {
  png: Uint8Array;
  fit: "fill" | "contain";
  /** The box's size. */
  style: CSSProperties;
  className?: string;
}) {
  const texts = StylingL10n.of();
  // A data URL needs no release, unlike an object URL, and stays valid across re-renders.
  const mask = useMemo(() => `url("data:image/png;base64,${encodeBase64(png)}")`, [png]);
  return (
    <div
      className={[styles.masked, styles[fit], className].filter(Boolean).join(" ")}
      style={{ ...style, "--signature": mask } as CSSProperties}
      role="img"
      aria-label={texts.signature}
    />
  );
}
