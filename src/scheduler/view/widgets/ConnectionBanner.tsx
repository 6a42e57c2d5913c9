import { useWatch } from "../../../platform/registry";
import { AppBanner } from "../../../stylesheet/controls/AppBanner";
import type { BannerKind } from "../../../stylesheet/controls/bannerColors";
import type { Glyph } from "../../../stylesheet/icons/glyph";
import { glyphs } from "../../../stylesheet/icons/glyphs";
import { L10n } from "../../l10n/l10n";
import {
  type ConnectionNotice,
  connectionNoticeProvider,
  connectionNoticeText,
} from "../../state/queue/connectionNotice";

const looks: Readonly<Record<ConnectionNotice["kind"], { kind: BannerKind; glyph: Glyph | null }>> =
  {
    none: { kind: "progress", glyph: null },
    offline: { kind: "warning", glyph: glyphs.plugCircleXmark },
    sending: { kind: "progress", glyph: glyphs.cloudArrowUp },
    sent: { kind: "success", glyph: glyphs.check },
  };

/**
 * Under the app bar of every signed-in page: offline, the planning's own copy, the updates that
 * wait or are being sent, and for a moment that all were sent. Nothing while all is well.
 */
export function ConnectionBanner() {
  const notice = useWatch(connectionNoticeProvider);
  const texts = L10n.of();
  const look = looks[notice.kind];
  return (
    <AppBanner text={connectionNoticeText(notice, texts)} kind={look.kind} glyph={look.glyph} />
  );
}
