import { type ReactNode, useCallback } from "react";
import { showCustomBottomMenu, useSheetHost } from "../controls/sheets/bottomSheets";
import { useAppTheme } from "../theme/AppTheme";
import { type SignatureSaved, SignPopup } from "./SignPopup";
import { loadSignaturePad } from "./signaturePadLoader";

export type { SignatureSaved } from "./SignPopup";

/**
 * The sheet's panel with the pen in the theme's text colour, followed while it is open. Behind
 * the pad: 0xFF748B99 in both palettes, the palette's `textSecondary`.
 */
function ThemedSignPopup(props: Omit<SignPopupSheet, "card"> & { card: ReactNode }) {
  const { colors } = useAppTheme();
  return <SignPopup {...props} penColor={colors.text} backgroundTone="textSecondary" />;
}

/** What the opener gives the sheet: where saves go, the card above the pad, a closed hook. */
export interface SignPopupSheet {
  onSave: SignatureSaved;
  card?: ReactNode;
  /** Runs once the sheet has closed (see `SignPopup`). */
  onClosed?: () => void;
}

/**
 * Opens the signature sheet: full height, on a transparent sheet background, its panel drawing
 * its own. The pad's library starts loading with the press, alongside the sheet's slide-in.
 */
export function useSignPopup(): (sheet: SignPopupSheet) => void {
  const host = useSheetHost();
  return useCallback(
    ({ onSave, card, onClosed }) => {
      loadSignaturePad().catch(() => {
        // The pad reports a failed load when it mounts.
      });
      void showCustomBottomMenu(
        host,
        <ThemedSignPopup onSave={onSave} card={card ?? null} onClosed={onClosed} />,
        {
          fullHeight: true,
          transparent: true,
        },
      );
    },
    [host],
  );
}
