import {
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  use,
  useCallback,
  useId,
  useState,
} from "react";
import { shellGlyphs as glyphs } from "../icons/shellGlyphs";
import { StylingL10n } from "../l10n/stylingL10n";
import { iconSize } from "../theme/iconSize";
import type { AppDrawerTokenHeaderProps } from "./AppDrawerTokenHeader";
import styles from "./AppScaffold.module.css";
import { AppBarIconButton } from "./appBars/AppBarIconButton";
import { AppBarLeadingContext } from "./appBars/appBarLeading";
import { ScaffoldBanner } from "./scaffoldBanner";
import { useVisibleArea } from "./visualViewport";

// The drawer's code comes when a page with a drawer first draws; closed, it shows nothing meanwhile.
const ScaffoldDrawer = lazy(() => import("./ScaffoldDrawer"));

/** A frame with a side drawer: its header, its footer text (required with it), its bottom row. */
interface WithDrawer {
  drawerHeader: AppDrawerTokenHeaderProps;
  drawerFooter: string;
  drawerBottom?: ReactNode;
}

/** A frame without a drawer: no drawer button either. */
interface WithoutDrawer {
  drawerHeader?: undefined;
  drawerFooter?: undefined;
  drawerBottom?: undefined;
}

export type AppScaffoldProps = (WithDrawer | WithoutDrawer) & {
  /** An app bar (`BackAppBar`, `DrawerAppBar`); a `DrawerAppBar` gets the drawer button. */
  appBar?: ReactNode;
  /**
   * An `AppBanner` under the app bar, across the page, in the page's flow (it pushes the body
   * down, never covers the bar); else the one a `ScaffoldBanner` above gives.
   */
  banner?: ReactNode;
  children: ReactNode;
  /**
   * Whether the body shrinks to stay above the on-screen keyboard (true unless set); when not,
   * the keyboard covers the lower part of the page.
   */
  resizeToAvoidBottomInset?: boolean;
};

/**
 * A page: the app bar, a banner under it when there is one, the body inside the display's safe
 * area on `background`, and, only when a drawer header is given, a side drawer opened by a menu
 * button at the start of the app bar.
 */
export function AppScaffold(props: AppScaffoldProps) {
  const { appBar, children, resizeToAvoidBottomInset = true } = props;
  const texts = StylingL10n.of();
  const visible = useVisibleArea(resizeToAvoidBottomInset);
  const drawerId = useId();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const hasDrawer = props.drawerHeader !== undefined;
  const givenBanner = use(ScaffoldBanner);
  const banner = props.banner ?? givenBanner;

  const drawerButton = hasDrawer ? (
    <AppBarIconButton
      glyph={glyphs.bars}
      size={iconSize.large}
      label={texts.openMenu}
      onPressed={openDrawer}
      aria-haspopup="dialog"
      aria-expanded={drawerOpen}
      aria-controls={drawerId}
    />
  ) : null;

  const style: CSSProperties | undefined = visible
    ? {
        height: `${visible.height}px`,
        // Only when the browser has panned the visible area down, so that otherwise the frame
        // is no containing block for fixed descendants.
        transform: visible.offsetTop === 0 ? undefined : `translateY(${visible.offsetTop}px)`,
      }
    : undefined;

  return (
    <div className={styles.scaffold} style={style}>
      {appBar != null ? (
        <AppBarLeadingContext value={drawerButton}>{appBar}</AppBarLeadingContext>
      ) : (
        drawerButton && <div className={styles.looseLeading}>{drawerButton}</div>
      )}
      {appBar != null && banner}
      <main className={[styles.body, appBar == null && styles.bodyAlone].filter(Boolean).join(" ")}>
        {/* Without a bar the banner goes inside the body, which keeps clear of the notch. */}
        {appBar == null && banner}
        {children}
      </main>
      {props.drawerHeader !== undefined && (
        <Suspense fallback={null}>
          <ScaffoldDrawer
            id={drawerId}
            label={texts.menu}
            open={drawerOpen}
            onClose={closeDrawer}
            header={props.drawerHeader}
            footerText={props.drawerFooter}
            bottom={props.drawerBottom}
          />
        </Suspense>
      )}
    </div>
  );
}
