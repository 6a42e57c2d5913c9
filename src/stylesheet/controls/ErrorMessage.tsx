import { StylingL10n } from "../l10n/stylingL10n";
import { AppTextLevel } from "../theme/typography";
import { AppText } from "./AppText";
import styles from "./ErrorMessage.module.css";

/**
 * The given message, or else "This is strange. Something went wrong.", centred as an `h2`. It
 * stands in for content that could not be shown, so it is announced politely as a status.
 */
export function ErrorMessage({ message }: { message?: string | null }) {
  const texts = StylingL10n.of();
  return (
    <div className={styles.error} role="status">
      <AppText
        text={message ?? texts.errorMessage}
        level={AppTextLevel.h2}
        as="h2"
        className={styles.message}
      />
    </div>
  );
}
