import { StylingL10n } from "../l10n/stylingL10n";
import styles from "./Loading.module.css";
import { ProgressIndicator } from "./ProgressIndicator";

/** A turning progress indicator in `text`, centred in the space it is given; read as "Loading". */
export function Loading() {
  const texts = StylingL10n.of();
  return (
    <div className={styles.loading} role="status" aria-label={texts.loading}>
      <ProgressIndicator />
    </div>
  );
}
