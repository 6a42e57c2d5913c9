import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { AppText } from "../controls/AppText";
import { AppBarIconButton } from "../controls/appBars/AppBarIconButton";
import appBarStyles from "../controls/appBars/appBars.module.css";
import { PrimaryButton } from "../controls/buttons/PrimaryButton";
import { SecondaryButton } from "../controls/buttons/SecondaryButton";
import { useSheetClose, useSheetTitleId } from "../controls/sheets/bottomSheets";
import { glyphs } from "../icons/glyphs";
import { StylingL10n } from "../l10n/stylingL10n";
import { useAppTheme } from "../theme/AppTheme";
import type { Color } from "../theme/colors";
import { readableOn } from "../theme/cssVariables";
import { iconSize } from "../theme/iconSize";
import { type PaletteTone, toneValue } from "../theme/tone";
import { AppTextLevel } from "../theme/typography";
import { useSignaturePadSize } from "./padSize";
import { SignatureCanvas, type SignatureCanvasHandle } from "./SignatureCanvas";
import styles from "./SignPopup.module.css";
import { resizePng } from "./signatureImage";

/** Receives a saved signature: a 300 × 300 PNG, or null when the pad was left empty. */
export type SignatureSaved = (signature: Uint8Array | null) => void;

/**
 * The signature sheet's panel: the card, the pad with "Clear", and "Save". Save closes the sheet
 * and then hands the strokes, re-encoded as a 300 × 300 PNG, to `onSave` (null for an empty
 * pad); the x-mark closes it without saving.
 */
export function SignPopup({
  onSave,
  penColor,
  backgroundTone,
  card,
  onClosed,
}: {
  onSave: SignatureSaved;
  penColor: Color;
  /** Behind the pad, its strip and "Clear"; their labels take a colour that reads on it. */
  backgroundTone: PaletteTone;
  card?: ReactNode;
  /** Runs once the sheet has closed and focus has gone back where it can. */
  onClosed?: () => void;
}) {
  const texts = StylingL10n.of();
  const close = useSheetClose();
  const titleId = useSheetTitleId();
  const side = useSignaturePadSize();
  const pad = useRef<SignatureCanvasHandle>(null);
  const { colors } = useAppTheme();
  // The fill is the same grey in both palettes: the label is whichever of the palette's text,
  // darkest and lightest colours reads on it.
  const label = readableOn(colors, colors[backgroundTone], ["text", "primary", "background"]);

  const done = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  // The dialog's own close event comes after the sheet gave focus back. Not removed when the
  // panel unmounts: the sheet may leave the tree before the event arrives.
  useLayoutEffect(() => {
    const dialog = root.current?.closest("dialog");
    if (dialog && onClosed) dialog.addEventListener("close", () => onClosed(), { once: true });
  }, [onClosed]);

  const save = () => {
    // A second tap while the sheet slides out saves nothing more.
    if (done.current) return;
    done.current = true;
    const current = pad.current;
    // Without a pad nothing was drawn, and nothing the owner holds changes.
    if (current === null || !current.isReady()) {
      close();
      return;
    }
    // The strokes are taken before the sheet closes, which releases the pad.
    const png = current.isEmpty() ? null : current.toPng();
    close();
    if (png === null) onSave(null);
    else void resizePng(png).then(onSave);
  };

  const padStyle = { "--pad-background": toneValue(backgroundTone) } as CSSProperties;
  return (
    <div ref={root} className={styles.popup} style={padStyle}>
      <header className={`${appBarStyles.bar} ${styles.appBar}`}>
        <div className={appBarStyles.leading}>
          <AppBarIconButton
            glyph={glyphs.xmark}
            size={iconSize.xLarge}
            label={texts.close}
            onPressed={() => close()}
          />
        </div>
        <AppText
          id={titleId}
          text={texts.signature}
          level={AppTextLevel.h1}
          as="h2"
          inheritColor
          className={appBarStyles.title}
        />
      </header>
      <div className={styles.body}>
        {card}
        <div className={styles.capture} style={{ width: `${side}px` }}>
          <div className={styles.strip}>
            <AppText text={texts.signature} level={AppTextLevel.paragraph} tone={label} />
          </div>
          <SignatureCanvas ref={pad} size={side} penColor={penColor} label={texts.signature} />
          <SecondaryButton
            label={texts.clear}
            tone={backgroundTone}
            borderTone="transparent"
            contentTone={label}
            icon={glyphs.trashCan}
            onPressed={() => pad.current?.clear()}
            className={styles.clear}
          />
        </div>
        <PrimaryButton label={texts.save} onPressed={save} className={styles.save} />
      </div>
    </div>
  );
}
