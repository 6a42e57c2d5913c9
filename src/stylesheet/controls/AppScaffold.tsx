import { type CSSProperties, type ReactNode, useCallback, useId, useState } from "react";
import { glyphs } from "../icons/glyphs";
import { StylingL10n } from "../l10n/stylingL10n";
import { iconSize } from "../theme/iconSize";
import { AppDrawer } from "./AppDrawer";
import { AppDrawerTokenHeader, type AppDrawerTokenHeaderProps } from "./AppDrawerTokenHeader";
import styles from "./AppScaffold.module.css";
import { AppBarIconButton } from "./appBars/AppBarIconButton";
import { AppBarLeadingContext } from "./appBars/appBarLeading";
import { useVisibleArea } from "./visualViewport";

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
  children: ReactNode;
  /**
   * Whether the body shrinks to stay above the on-screen keyboard (true unless set); when not,
   * the keyboard covers the lower part of the page.
   */
  resizeToAvoidBottomInset?: boolean;
};

/**
 * A page: the app bar, the body inside the display's safe area on `background`, and, only when a
 * drawer header is given, a side drawer opened by a menu button at the start of the app bar.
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
      <main className={[styles.body, appBar == null && styles.bodyAlone].filter(Boolean).join(" ")}>
        {children}
      </main>
      {props.drawerHeader !== undefined && (
        <AppDrawer
          id={drawerId}
          label={texts.menu}
          open={drawerOpen}
          onClose={closeDrawer}
          header={<AppDrawerTokenHeader {...props.drawerHeader} />}
          footerText={props.drawerFooter}
          bottom={props.drawerBottom}
        />
      )}
    </div>
  );
}
