import { Outlet } from "react-router";
import { ScaffoldBanner } from "../../stylesheet/controls/scaffoldBanner";
import { ConnectionBanner } from "../view/widgets/ConnectionBanner";

const banner = <ConnectionBanner />;

/**
 * Around the signed-in pages: each page's frame shows the connection banner under its bar (a page
 * kept hidden under another draws no live region of it: `AppBanner`). A chunk of its own, with the
 * signed-in pages: the banner's machinery is nothing the sign-in page needs.
 */
export default function SignedInFrame() {
  return (
    <ScaffoldBanner value={banner}>
      <Outlet />
    </ScaffoldBanner>
  );
}
