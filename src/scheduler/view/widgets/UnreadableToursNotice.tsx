import { useWatch } from "../../../platform/registry";
import { AppBanner } from "../../../stylesheet/controls/AppBanner";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { L10n } from "../../l10n/l10n";
import { planningController } from "../../state/planning/planningController";

/** "One tour could not be read…", "3 tours could not be read…"; null when every tour was read. */
export function unreadableToursText(
  count: number,
  texts: Pick<L10n, "tourUnreadable" | "toursUnreadable">,
): string | null {
  if (count <= 0) return null;
  return count === 1
    ? texts.tourUnreadable
    : texts.toursUnreadable.replace("{count}", String(count));
}

/**
 * Above the day: the last load had to leave tours out, since they could not be read. The driver
 * knows the day shown is not the whole day; the rest of it works as ever.
 */
export function UnreadableToursNotice() {
  const count = useWatch(planningController, (state) => state.unreadableTours);
  return (
    <AppBanner
      text={unreadableToursText(count, L10n.of())}
      kind="warning"
      glyph={glyphs.triangleExclamation}
    />
  );
}
