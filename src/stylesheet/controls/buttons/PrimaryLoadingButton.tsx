import { StylingL10n } from "../../l10n/stylingL10n";
import { AppTextLevel } from "../../theme/typography";
import { AppText } from "../AppText";
import { ProgressIndicator } from "../ProgressIndicator";
import hidden from "../visuallyHidden.module.css";
import styles from "./buttons.module.css";

/**
 * A primary button that shows a spinner in place of its label while loading. It keeps its action
 * while loading: a caller that wants no second press passes none.
 */
export function PrimaryLoadingButton({
  label,
  onPressed,
  isLoading,
  className,
}: {
  label: string;
  onPressed?: (() => void) | null;
  isLoading: boolean;
  className?: string;
}) {
  const texts = StylingL10n.of();
  return (
    <button
      type="button"
      className={[styles.button, styles.primary, className].filter(Boolean).join(" ")}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      aria-busy={isLoading}
    >
      {isLoading ? (
        <>
          <ProgressIndicator className={styles.spinner} inheritColor />
          <span className={hidden.hidden}>{`${label}: ${texts.loading}`}</span>
        </>
      ) : (
        <AppText text={label} level={AppTextLevel.paragraph} inheritColor />
      )}
    </button>
  );
}
