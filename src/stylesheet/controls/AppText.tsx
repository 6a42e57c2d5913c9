import type { ElementType } from "react";
import { textSize } from "../theme/cssVariables";
import { type Tone, toneValue } from "../theme/tone";
import { AppTextLevel } from "../theme/typography";
import styles from "./AppText.module.css";

/**
 * A soft-wrapping text in the style of its level, in `text` unless given a colour. Line breaks
 * in the text are kept. `as` picks the element, so that a title can be a heading.
 */
export function AppText({
  text,
  level = AppTextLevel.paragraph,
  tone,
  fontSize,
  fontWeight,
  as: Tag = "span",
  inheritColor = false,
  className,
  id,
}: {
  text: string;
  level?: AppTextLevel;
  tone?: Tone | null;
  fontSize?: number | null;
  fontWeight?: number | null;
  as?: ElementType;
  /** Takes the surrounding colour instead, so that a button's states reach its label. */
  inheritColor?: boolean;
  className?: string;
  id?: string;
}) {
  // No style object when nothing is given: React then leaves the element's inline style alone,
  // where an empty object, new at every draw, has it touched for each text drawn.
  let style: Record<string, string | number> | undefined;
  if (tone != null) style = { color: toneValue(tone) };
  if (fontSize != null) style = { ...style, fontSize: textSize(fontSize) };
  if (fontWeight != null) style = { ...style, fontWeight };
  return (
    <Tag
      id={id}
      className={[styles.text, styles[level], inheritColor && styles.inherit, className]
        .filter(Boolean)
        .join(" ")}
      style={style}
    >
      {text}
    </Tag>
  );
}
