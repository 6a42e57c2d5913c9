import { type ComponentType, useCallback, useEffect, useRef, useState } from "react";
import { FirebaseLogger, stackOf } from "../../logging/firebaseLogger";
import { useHolder } from "../../platform/registry";
import { AppScaffold } from "../../stylesheet/controls/AppScaffold";
import { AppText } from "../../stylesheet/controls/AppText";
import { PrimaryButton } from "../../stylesheet/controls/buttons/PrimaryButton";
import { usePageTitleFocus } from "../../stylesheet/navigation/pageTitleFocus";
import { AppTextLevel } from "../../stylesheet/theme/typography";
import { L10n } from "../l10n/l10n";
import { appController } from "../state/app/appController";
import styles from "./PageCodeRetry.module.css";

type PageModule = Promise<{ default: ComponentType }>;

/**
 * Taps of "Try again" on any page. A page whose code failed before the last tap tries again as
 * soon as it shows: the planning inside the signed-in frame, once a tap brought the frame in.
 */
let retries = 0;

/** A route's page code that could not be fetched: how to fetch it, and the page once it came. */
export class MissingPageCode {
  page: ComponentType | null = null;
  /** The taps of "Try again" when it last failed. */
  failedAt = retries;

  constructor(readonly load: () => PageModule) {}
}

/**
 * A route's page for when its code could not be fetched (offline before the app's worker kept
 * it): says so, and fetches it again on "Try again", together with the signed-in work that waits
 * for its own code; then it is the page, for good.
 */
export function PageCodeRetry({ code }: { code: MissingPageCode }) {
  const [shown, setShown] = useState<ComponentType | null>(() => code.page);
  const [busy, setBusy] = useState(false);
  const app = useHolder(appController);
  const fetchPage = useCallback(async () => {
    setBusy(true);
    try {
      const { default: loaded } = await code.load();
      code.page = loaded;
      setShown(() => loaded);
    } catch {
      code.failedAt = retries;
      setBusy(false);
    }
  }, [code]);
  useEffect(() => {
    if (code.page === null && code.failedAt < retries) void fetchPage();
  }, [code, fetchPage]);
  const retry = () => {
    if (busy) return;
    retries++;
    app.resumeSignedInWork().catch((error) => FirebaseLogger.logError(error, stackOf(error)));
    void fetchPage();
  };
  if (shown !== null) return <ArrivedPage page={shown} />;
  return <Unavailable busy={busy} onRetry={retry} />;
}

function Unavailable({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  const texts = L10n.of();
  return (
    <AppScaffold>
      <div className={styles.body}>
        <AppText text={texts.pageUnavailable} level={AppTextLevel.h1} as="h1" />
        <AppText text={texts.pageUnavailableHint} level={AppTextLevel.paragraph} as="p" />
        <PrimaryButton
          className={styles.tryAgain}
          label={texts.tryAgain}
          busy={busy}
          onPressed={onRetry}
        />
      </div>
    </AppScaffold>
  );
}

/** The page once its code came: the focus, left on the button that went, goes to its title. */
function ArrivedPage({ page: Page }: { page: ComponentType }) {
  const frame = useRef<HTMLDivElement>(null);
  usePageTitleFocus(frame, true);
  return (
    <div ref={frame} className={styles.page}>
      <Page />
    </div>
  );
}
