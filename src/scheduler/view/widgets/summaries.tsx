import { memo } from "react";
import { AppText } from "../../../stylesheet/controls/AppText";
import { type Glyph, glyphs } from "../../../stylesheet/icons/glyphs";
import { Icon } from "../../../stylesheet/icons/Icon";
import { iconSize } from "../../../stylesheet/theme/iconSize";
import type { Tone } from "../../../stylesheet/theme/tone";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { L10n } from "../../l10n/l10n";
import styles from "./summaries.module.css";
import { startStopTexts } from "./summaryTexts";

// Each summary is drawn again only when what it shows changes: a tour's or a task's start redraws
// its page, not the times and addresses around it.

/** "08:00 - 10:30 • 2h 30min": the two times and the duration between them, "?" where unknown. */
export const StartStopSummary = memo(function StartStopSummary({
  start,
  stop,
}: {
  start: Date | null;
  stop: Date | null;
}) {
  const { times, duration } = startStopTexts(start, stop);
  return (
    <span
      className={[styles.row, styles.gapSmall, styles.wraps].join(" ")}
      data-summary="start-stop"
    >
      <AppText text={times} level={AppTextLevel.paragraph} />
      <Icon glyph={glyphs.circle} size={iconSize.dot} tone="text" className={styles.glyph} />
      <AppText text={duration} level={AppTextLevel.paragraph} />
    </span>
  );
});

/** A glyph and a text beside it that wraps within the rest of the row. */
function GlyphRow({
  glyph,
  tone,
  gap,
  text,
  kind,
}: {
  glyph: Glyph;
  tone: Tone;
  gap: "small" | "medium";
  text: string;
  kind: string;
}) {
  return (
    <span
      className={[styles.row, gap === "small" ? styles.gapSmall : styles.gapMedium].join(" ")}
      data-summary={kind}
    >
      <Icon glyph={glyph} size={iconSize.xSmall} tone={tone} className={styles.glyph} />
      <AppText text={text} level={AppTextLevel.paragraph} className={styles.address} />
    </span>
  );
}

/** The location pin and the address. */
export const DestinationSummary = memo(function DestinationSummary({
  address,
}: {
  address: string;
}) {
  return (
    <GlyphRow
      glyph={glyphs.locationDot}
      tone="text"
      gap="small"
      text={address}
      kind="destination"
    />
  );
});

/** The blue flag and "Start: address". */
export const DestinationStartSummary = memo(function DestinationStartSummary({
  address,
}: {
  address: string;
}) {
  const texts = L10n.of();
  return (
    <GlyphRow
      glyph={glyphs.flag}
      tone="accent"
      gap="medium"
      text={`${texts.start}: ${address}`}
      kind="destination-start"
    />
  );
});

/** The green chequered flag and "Finish: address". */
export const DestinationStopSummary = memo(function DestinationStopSummary({
  address,
}: {
  address: string;
}) {
  const texts = L10n.of();
  return (
    <GlyphRow
      glyph={glyphs.flagCheckered}
      tone="success"
      gap="medium"
      text={`${texts.finish}: ${address}`}
      kind="destination-stop"
    />
  );
});
