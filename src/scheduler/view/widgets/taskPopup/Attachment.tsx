import { useWatch } from "../../../../platform/registry";
import { Loading } from "../../../../stylesheet/controls/Loading";
import { glyphs } from "../../../../stylesheet/icons/glyphs";
import { Icon } from "../../../../stylesheet/icons/Icon";
import { StylingL10n } from "../../../../stylesheet/l10n/stylingL10n";
import { iconSize } from "../../../../stylesheet/theme/iconSize";
import { attachmentController } from "../../../state/attachments/attachmentController";
import { SignaturePicture } from "./SignaturePicture";
import { useSettled } from "./settledValue";

/**
 * A stored attachment (a signature captured earlier): `Loading` while it loads, the picture once
 * it is there, the x-mark when it cannot be had.
 */
export function Attachment({ attachmentId }: { attachmentId: string }) {
  const texts = StylingL10n.of();
  const settled = useSettled(useWatch(attachmentController(attachmentId)));
  if (settled.status === "loading") return <Loading />;
  if (settled.status === "error" || settled.value.length === 0) {
    return <Icon glyph={glyphs.xmark} size={iconSize.large} label={texts.error} />;
  }
  return <SignaturePicture bytes={settled.value} />;
}
