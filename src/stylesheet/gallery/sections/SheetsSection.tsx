import { useCallback, useState } from "react";
import { AppDrawer } from "../../controls/AppDrawer";
import { AppDrawerTokenHeader } from "../../controls/AppDrawerTokenHeader";
import { AppPopup } from "../../controls/AppPopup";
import { AppText } from "../../controls/AppText";
import { PrimaryButton } from "../../controls/buttons/PrimaryButton";
import { SecondaryButton } from "../../controls/buttons/SecondaryButton";
import {
  type SheetHost,
  showAppBottomMenu,
  showCustomBottomMenu,
  useSheetClose,
  useSheetHost,
  useSheetTitleId,
} from "../../controls/sheets/bottomSheets";
import { glyphs } from "../../icons/glyphs";
import { StylingL10n } from "../../l10n/stylingL10n";
import { AppTextLevel } from "../../theme/typography";
import type { KitSection } from "../kitSection";
import styles from "./demo.module.css";

/** The last outcome, numbered, so that a test can wait for the next one. */
function useOutcome() {
  const [outcome, setOutcome] = useState({ count: 0, text: "none" });
  const record = useCallback(
    (text: string) => setOutcome((last) => ({ count: last.count + 1, text })),
    [],
  );
  const view = (
    <output data-testid="sheet-result" data-count={outcome.count}>
      <AppText text={`Result ${outcome.count}: ${outcome.text}`} />
    </output>
  );
  return { record, view };
}

const shown = (result: unknown) => (result === undefined ? "undefined" : JSON.stringify(result));

function SheetContent({ name, host }: { name: string; host: SheetHost }) {
  const close = useSheetClose<string>();
  const titleId = useSheetTitleId();
  const [inner, setInner] = useState("none");
  return (
    <div className={styles.sheetBody} data-testid={`${name}-content`}>
      <AppText id={titleId} text={`The ${name} sheet`} level={AppTextLevel.h2} as="h2" />
      <AppText text="Drag it down, tap outside, press Escape or go back to dismiss it." />
      <div className={styles.row}>
        <PrimaryButton label={`Return ${name}`} onPressed={() => close(name)} />
        <SecondaryButton
          label="Open another"
          onPressed={() =>
            void showAppBottomMenu(host, <SheetContent name="stacked" host={host} />).then((r) =>
              setInner(shown(r)),
            )
          }
        />
      </div>
      <AppText text={`Inner result: ${inner}`} />
    </div>
  );
}

function TallContent() {
  const close = useSheetClose();
  const titleId = useSheetTitleId();
  return (
    <div className={styles.tall} data-testid="tall-content">
      <AppText id={titleId} text="A full-height sheet" level={AppTextLevel.h2} as="h2" />
      <AppText text="On a transparent sheet; taller than the display, so it scrolls." />
      <PrimaryButton label="Done" onPressed={() => close("tall")} />
    </div>
  );
}

function Sheets() {
  const host = useSheetHost();
  const texts = StylingL10n.of();
  const { record, view } = useOutcome();
  const [confirmed, setConfirmed] = useState("never");

  const popup = (withAction: boolean) => (
    <AppPopup
      title={texts.logout}
      icon={glyphs.arrowRightFromBracket}
      content={<AppText text={texts.logoutQuestion} />}
      cancelLabel={texts.cancel}
      confirmLabel={texts.confirm}
      onConfirm={
        withAction
          ? () => {
              // Whether the popup had been told to close when its action ran.
              const sheet = document.querySelector("[data-testid=popup-action]")?.closest("dialog");
              setConfirmed(sheet?.dataset.state === "closing" ? "after close" : "while open");
            }
          : null
      }
    />
  );

  return (
    <div className={styles.column}>
      <div className={styles.row}>
        <PrimaryButton
          label="Custom sheet"
          onPressed={() =>
            void showCustomBottomMenu<string>(
              host,
              <SheetContent name="custom" host={host} />,
            ).then((r) => record(`custom ${shown(r)}`))
          }
        />
        <PrimaryButton
          label="App sheet"
          onPressed={() =>
            void showAppBottomMenu<string>(host, <SheetContent name="app" host={host} />).then(
              (r) => record(`app ${shown(r)}`),
            )
          }
        />
        <SecondaryButton
          label="Full-height sheet"
          onPressed={() =>
            void showCustomBottomMenu(host, <TallContent />, {
              fullHeight: true,
              transparent: true,
            }).then((r) => record(`tall ${shown(r)}`))
          }
        />
      </div>
      <div className={styles.row}>
        <SecondaryButton
          label="Popup without action"
          onPressed={() =>
            void showCustomBottomMenu(
              host,
              <div data-testid="popup-plain">{popup(false)}</div>,
            ).then((r) => record(`popup ${shown(r)}`))
          }
        />
        <SecondaryButton
          label="Popup with action"
          onPressed={() =>
            void showAppBottomMenu(host, <div data-testid="popup-action">{popup(true)}</div>).then(
              (r) => record(`popup ${shown(r)}`),
            )
          }
        />
        <SecondaryButton
          label="Popup that navigates"
          onPressed={() =>
            void showCustomBottomMenu(
              host,
              <AppPopup
                title={texts.logout}
                icon={glyphs.arrowRightFromBracket}
                content={<AppText text={texts.logoutQuestion} />}
                cancelLabel={texts.cancel}
                confirmLabel={texts.confirm}
                // As a router's push would: a new entry at another address.
                onConfirm={() => window.history.pushState(null, "", "?navigated=1")}
              />,
            ).then((r) => record(`popup ${shown(r)}`))
          }
        />
      </div>
      {view}
      <div data-testid="popup-confirmed">
        <AppText text={`Confirm action ran: ${confirmed}`} />
      </div>
    </div>
  );
}

function DrawerPage() {
  const host = useSheetHost();
  const texts = StylingL10n.of();
  const [open, setOpen] = useState(false);
  const [last, setLast] = useState("none");
  const close = useCallback(() => setOpen(false), []);
  const entries = new Map([
    ["First entry", () => setLast("first entry")],
    ["Second entry", () => setLast("second entry")],
  ]);
  return (
    <main className={styles.sheetBody}>
      <AppText text="Drawer" level={AppTextLevel.h1} as="h1" />
      <PrimaryButton label={texts.openMenu} icon={glyphs.bars} onPressed={() => setOpen(true)} />
      <div data-testid="drawer-result">
        <AppText text={`Last entry: ${last}`} />
      </div>
      <AppDrawer
        id="kit-drawer"
        label={texts.menu}
        open={open}
        onClose={close}
        header={
          <AppDrawerTokenHeader title="Jane Driver" subtitle="Token 1234" icon={glyphs.user} />
        }
        entries={entries}
        footerText={`${texts.version} 1.0.0`}
        bottom={
          <SecondaryButton
            label={texts.logout}
            onPressed={() =>
              void showAppBottomMenu(
                host,
                <AppPopup
                  title={texts.logout}
                  icon={glyphs.arrowRightFromBracket}
                  content={<AppText text={texts.logoutQuestion} />}
                  cancelLabel={texts.cancel}
                  confirmLabel={texts.confirm}
                  onConfirm={() => setLast("logout")}
                />,
              )
            }
          />
        }
      />
    </main>
  );
}

export const sheetsSection: KitSection = {
  id: "sheets",
  title: "Sheets",
  render: () => <Sheets />,
  pages: { drawer: () => <DrawerPage /> },
};
