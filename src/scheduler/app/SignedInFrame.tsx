import { use } from "react";
import { Outlet } from "react-router";
import { ScaffoldBanner } from "../../stylesheet/controls/scaffoldBanner";
import { PageShownContext } from "../../stylesheet/navigation/pageShown";
import { ConnectionBanner } from "../view/widgets/ConnectionBanner";

const banner = <ConnectionBanner />;

/**
 * Around the signed-in pages: each page's frame shows the connection banner under its bar. A page
 * kept hidden under another has none: one live region speaks, the shown page's.
 */
export function SignedInFrame() {
  const shown = use(PageShownContext);
  return (
    <ScaffoldBanner value={shown ? banner : null}>
      <Outlet />
    </ScaffoldBanner>
  );
}
