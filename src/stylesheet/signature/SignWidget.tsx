import { type ReactNode, useEffect, useRef, useState } from "react";
import { SecondaryIconButton } from "../controls/buttons/SecondaryIconButton";
import { glyphs } from "../icons/glyphs";
import { Icon } from "../icons/Icon";
import { StylingL10n } from "../l10n/stylingL10n";
import { focusLost } from "../navigation/pageTitleFocus";
import { iconSize } from "../theme/iconSize";
import type { Tone } from "../theme/tone";
import { MaskedSignature } from "./MaskedSignature";
import { useSignaturePadSize } from "./padSize";
import { SignButton } from "./SignButton";
import styles from "./SignWidget.module.css";
import { type SignatureSaved, useSignPopup } from "./useSignPopup";

/**
 * A signature field: "Sign" while there is none, else the signature in the theme's text colour
 * with a pen button to sign again. It keeps the signature it was first given and then only what
 * its own sheet saves; each save is stored first and then reported to `onSave`.
 */
export function SignWidget({
  onSave,
  tone,
  card,
  initialSignature = null,
}: {
  onSave: SignatureSaved;
  /** The fill of the sign button. */
  tone?: Tone | null;
  /** Shown above the pad in the sheet. */
  card?: ReactNode;
  /** PNG bytes; read when the widget is first shown only. */
  initialSignature?: Uint8Array | null;
}) {
  const [signature, setSignature] = useState(initialSignature);
  // A sheet opened earlier reports to the owner's callback of now.
  const owner = useRef(onSave);
  owner.current = onSave;
  const save: SignatureSaved = (bytes) => {
    setSignature(bytes);
    owner.current(bytes);
  };
  // A save swaps the button that opened the sheet for another, before or after the sheet has
  // closed and given focus back: whichever comes last moves the lost focus to the button shown.
  const root = useRef<HTMLDivElement>(null);
  const refocus = () => {
    if (focusLost()) root.current?.querySelector("button")?.focus();
  };
  const signed = signature !== null;
  const shownSigned = useRef(signed);
  useEffect(() => {
    if (shownSigned.current === signed) return;
    shownSigned.current = signed;
    refocus();
  });
  return (
    <div ref={root}>
      {signature === null ? (
        <SignButton onSave={save} tone={tone} card={card} onClosed={refocus} />
      ) : (
        <SignedPicture signature={signature} onSave={save} card={card} onClosed={refocus} />
      )}
    </div>
  );
}

function SignedPicture({
  signature,
  onSave,
  card,
  onClosed,
}: {
  signature: Uint8Array;
  onSave: SignatureSaved;
  card: ReactNode;
  onClosed: () => void;
}) {
  const texts = StylingL10n.of();
  const side = useSignaturePadSize() / 2;
  const openSignPopup = useSignPopup();
  return (
    <div className={styles.signed}>
      <MaskedSignature
        png={signature}
        fit="fill"
        style={{ width: `${side}px`, height: `${side}px` }}
        className={styles.picture}
      />
      <SecondaryIconButton
        label={texts.signAgain}
        onPressed={() => openSignPopup({ onSave, card, onClosed })}
        className={styles.signAgain}
      >
        <Icon glyph={glyphs.pen} size={iconSize.medium} tone="text" />
      </SecondaryIconButton>
    </div>
  );
}
