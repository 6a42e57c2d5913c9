import { lazy } from "react";
import TokenLoginScreen from "../../../auth/view/tokenLogin/TokenLoginScreen";
import { useColorMode } from "../../../stylesheet/theme/AppResponsiveTheme";
import { AppThemeColorMode } from "../../../stylesheet/theme/colorMode";
import { flavorTitle, loginLogo, logoSizeOf } from "../../flavor";

// The code scanner page is its own chunk, with its decoder, fetched when the driver opens it.
const QrScanningScreen = lazy(() => import("../../../barcode-scanner/view/QrScanningScreen"));

/** The login page with the flavor's logo for the platform's appearance. */
export default function LoginRoutePage() {
  const dark = useColorMode() === AppThemeColorMode.dark;
  const logo = loginLogo(dark);
  return (
    <TokenLoginScreen
      logo={logo}
      logoSize={logoSizeOf(logo)}
      logoLabel={flavorTitle()}
      scanner={QrScanningScreen}
    />
  );
}
