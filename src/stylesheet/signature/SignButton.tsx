import type { ReactNode } from "react";
import { SecondaryButton } from "../controls/buttons/SecondaryButton";
import { glyphs } from "../icons/glyphs";
import { StylingL10n } from "../l10n/stylingL10n";
import type { Tone } from "../theme/tone";
import { type SignatureSaved, useSignPopup } from "./useSignPopup";

/** "Sign": opens the signature sheet; its save goes to `onSave`. */
export function SignButton({
  onSave,
  tone,
  card,
  onClosed,
}: {
  onSave: SignatureSaved;
  tone?: Tone | null;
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
      tone={tone}
      icon={glyphs.signature}
      onPressed={() => openSignPopup({ onSave, card, onClosed })}
    />
  );
}
