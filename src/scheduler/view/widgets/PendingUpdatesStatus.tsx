import { useWatch } from "../../../platform/registry";
import { AppBarStatus } from "../../../stylesheet/controls/appBars/AppBarStatus";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { L10n } from "../../l10n/l10n";
import { pendingUpdatesProvider } from "../../state/queue/pendingUpdatesProvider";
import { waitingText } from "./pendingUpdatesTexts";

/** The app bar's cloud with how many of the driver's updates wait to be sent; empty when none. */
export function PendingUpdatesStatus() {
  const count = useWatch(pendingUpdatesProvider);
  const texts = L10n.of();
  return (
    <AppBarStatus
      glyph={glyphs.cloudArrowUp}
      short={String(count)}
      label={waitingText(count, texts)}
    />
  );
}
