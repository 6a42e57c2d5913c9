import { type ComponentType, lazy } from "react";
import type { QrScannerPageProps } from "../../../../auth/view/tokenLogin/TokenLoginScreen";
import TokenLoginScreen from "../../../../auth/view/tokenLogin/TokenLoginScreen";
import { useColorMode } from "../../../../stylesheet/theme/AppResponsiveTheme";
import { AppThemeColorMode } from "../../../../stylesheet/theme/colorMode";
import { flavorLogos, flavorTitle } from "../../../flavor";

// The code scanner page is its own chunk, with its decoder, fetched when the driver opens it.
const scannerModules = import.meta.glob<{ default: ComponentType<QrScannerPageProps> }>(
  "../../../../barcode-scanner/view/QrScanningScreen.tsx",
);
const loadScanner = Object.values(scannerModules)[0];
const QrScanningScreen = loadScanner ? lazy(loadScanner) : null;

/** The login page with the flavor's logo for the platform's appearance. */
export default function LoginRoutePage() {
  const dark = useColorMode() === AppThemeColorMode.dark;
  const { logo, logoDark } = flavorLogos();
  // The flavor names its logos relative to the application's base, wherever the page is.
  return (
    <TokenLoginScreen
      logo={`${import.meta.env.BASE_URL}${dark ? logoDark : logo}`}
      logoLabel={flavorTitle()}
      scanner={QrScanningScreen}
    />
  );
}
