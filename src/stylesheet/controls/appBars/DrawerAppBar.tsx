import type { ReactNode } from "react";
import type { Tone } from "../../theme/tone";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import { appBarBackground } from "./appBarColors";
import { useAppBarLeading } from "./appBarLeading";
import styles from "./appBars.module.css";

/**
 * A flat app bar, 56 high, with the page's title as its heading, no actions, and an optional
 * status (an `AppBarStatus`) at the end. The button that opens the drawer is the page frame's:
 * an `AppScaffold` with a drawer puts it at the start.
 */
export function DrawerAppBar({
  title,
  backgroundTone,
  status,
}: {
  title: string;
  status?: ReactNode;
  /** Else `background`. */
  backgroundTone?: Tone | null;
}) {
  const leading = useAppBarLeading();
  return (
    <header className={styles.bar} style={appBarBackground(backgroundTone)}>
      {leading != null && <div className={styles.leading}>{leading}</div>}
      <AppText text={title} level={AppTextLevel.h1} as="h1" inheritColor className={styles.title} />
      {status}
    </header>
  );
}
