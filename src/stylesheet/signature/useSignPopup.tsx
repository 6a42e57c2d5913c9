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
function ThemedSignPopup({ onSave, card }: { onSave: SignatureSaved; card: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <SignPopup
      onSave={onSave}
      penColor={colors.text}
      backgroundColor={colors.textSecondary}
      card={card}
    />
  );
}

/**
 * Opens the signature sheet: full height, on a transparent sheet background, its panel drawing
 * its own. The pad's library starts loading with the press, alongside the sheet's slide-in.
 */
export function useSignPopup(): (sheet: { onSave: SignatureSaved; card?: ReactNode }) => void {
  const host = useSheetHost();
  return useCallback(
    ({ onSave, card }) => {
      loadSignaturePad().catch(() => {
        // The pad reports a failed load when it mounts.
      });
      void showCustomBottomMenu(host, <ThemedSignPopup onSave={onSave} card={card ?? null} />, {
        fullHeight: true,
        transparent: true,
      });
    },
    [host],
  );
}
