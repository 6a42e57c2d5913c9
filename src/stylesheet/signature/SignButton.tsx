import type { ReactNode } from "react";
import { SecondaryButton } from "../controls/buttons/SecondaryButton";
import { glyphs } from "../icons/glyphs";
import { StylingL10n } from "../l10n/stylingL10n";
import type { Color } from "../theme/colors";
import { type SignatureSaved, useSignPopup } from "./useSignPopup";

/** "Sign": opens the signature sheet; its save goes to `onSave`. */
export function SignButton({
  onSave,
  color,
  card,
  onClosed,
}: {
  onSave: SignatureSaved;
  color?: Color | null;
  /** Shown above the pad in the sheet. */
  card?: ReactNode;
  /** Runs once the sheet has closed. */
  onClosed?: () => void;
}) {
  const texts = StylingL10n.of();
  const openSignPopup = useSignPopup();
  return (
    <SecondaryButton
      label={texts.sign}
      color={color}
      icon={glyphs.signature}
      onPressed={() => openSignPopup({ onSave, card, onClosed })}
    />
  );
}
