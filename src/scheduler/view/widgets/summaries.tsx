import { AppText } from "../../../stylesheet/controls/AppText";
import { type Glyph, glyphs } from "../../../stylesheet/icons/glyphs";
import { Icon } from "../../../stylesheet/icons/Icon";
import { useAppTheme } from "../../../stylesheet/theme/AppTheme";
import type { Color } from "../../../stylesheet/theme/colors";
import { AppTextLevel } from "../../../stylesheet/theme/typography";
import { L10n } from "../../l10n/l10n";
import styles from "./summaries.module.css";
import { startStopTexts } from "./summaryTexts";

const dotSize = 5;
const destinationGlyphSize = 15;

/** "08:00 - 10:30 • 2h 30min": the two times and the duration between them, "?" where unknown. */
export function StartStopSummary({ start, stop }: { start: Date | null; stop: Date | null }) {
  const { colors } = useAppTheme();
  const { times, duration } = startStopTexts(start, stop);
  return (
    <span className={[styles.row, styles.gapSmall].join(" ")} data-summary="start-stop">
      <AppText text={times} level={AppTextLevel.paragraph} />
      <Icon glyph={glyphs.circle} size={dotSize} color={colors.text} className={styles.glyph} />
      <AppText text={duration} level={AppTextLevel.paragraph} />
    </span>
  );
}

/** A glyph and a text beside it that wraps within the rest of the row. */
function GlyphRow({
  glyph,
  color,
  gap,
  text,
  kind,
}: {
  glyph: Glyph;
  color: Color;
  gap: "small" | "medium";
  text: string;
  kind: string;
}) {
  return (
    <span
      className={[styles.row, gap === "small" ? styles.gapSmall : styles.gapMedium].join(" ")}
      data-summary={kind}
    >
      <Icon glyph={glyph} size={destinationGlyphSize} color={color} className={styles.glyph} />
      <AppText text={text} level={AppTextLevel.paragraph} className={styles.address} />
    </span>
  );
}

/** The location pin and the address. */
export function DestinationSummary({ address }: { address: string }) {
  const { colors } = useAppTheme();
  return (
    <GlyphRow
      glyph={glyphs.locationDot}
      color={colors.text}
      gap="small"
      text={address}
      kind="destination"
    />
  );
}

/** The blue flag and "Start: address". */
export function DestinationStartSummary({ address }: { address: string }) {
  const { colors } = useAppTheme();
  const texts = L10n.of();
  return (
    <GlyphRow
      glyph={glyphs.flag}
      color={colors.accent}
      gap="medium"
      text={`${texts.start}: ${address}`}
      kind="destination-start"
    />
  );
}

/** The green chequered flag and "Finish: address". */
export function DestinationStopSummary({ address }: { address: string }) {
  const { colors } = useAppTheme();
  const texts = L10n.of();
  return (
    <GlyphRow
      glyph={glyphs.flagCheckered}
      color={colors.success}
      gap="medium"
      text={`${texts.finish}: ${address}`}
      kind="destination-stop"
    />
  );
}
