import { useState } from "react";
import { AppBanner } from "../../controls/AppBanner";
import { AppScaffold } from "../../controls/AppScaffold";
import { AppText } from "../../controls/AppText";
import { AppBarIconButton } from "../../controls/appBars/AppBarIconButton";
import { AppBarStatus } from "../../controls/appBars/AppBarStatus";
import { AppBarTextButton } from "../../controls/appBars/AppBarTextButton";
import { BackAppBar } from "../../controls/appBars/BackAppBar";
import { DrawerAppBar } from "../../controls/appBars/DrawerAppBar";
import { SecondaryButton } from "../../controls/buttons/SecondaryButton";
import { WidgetCard } from "../../controls/WidgetCard";
import { glyphs } from "../../icons/glyphs";
import { AppTextLevel } from "../../theme/typography";
import type { KitSection } from "../kitSection";
import styles from "./frameSections.module.css";
import { samplePicture } from "./SmallPartsSection";

function Bars() {
  const [backs, setBacks] = useState(0);
  return (
    <div className={styles.column}>
      <div data-testid="back-bar-action">
        <BackAppBar
          title="Back with an action"
          onBack={() => setBacks((n) => n + 1)}
          actions={
            <>
              <AppBarTextButton onPressed={() => {}}>
                <AppText text="2/5 tasks" level={AppTextLevel.h3} />
              </AppBarTextButton>
              <AppBarIconButton glyph={glyphs.qrcode} size={28} label="Scan" onPressed={() => {}} />
            </>
          }
        />
      </div>
      <div data-testid="back-presses" data-presses={backs}>
        <AppText text={`Back pressed: ${backs}`} />
      </div>
      <div data-testid="back-bar-surface">
        <BackAppBar title="On surface" onBack={() => {}} backgroundTone="surface" />
      </div>
      <div data-testid="drawer-bar">
        <DrawerAppBar title="Drawer app bar" backgroundTone="surface" />
      </div>
      <div data-testid="status-bar">
        <BackAppBar
          title="With a status"
          onBack={() => {}}
          backgroundTone="surface"
          status={
            <AppBarStatus
              glyph={glyphs.cloudArrowUp}
              short="3"
              label="3 updates waiting to be sent"
            />
          }
        />
      </div>
      <Banners />
    </div>
  );
}

/** The banner of each kind under a bar with a long title, and one with nothing to tell. */
function Banners() {
  return (
    <div data-testid="banners" className={styles.column}>
      <div data-testid="banner-warning">
        <BackAppBar
          title="Antwerpen centrum, namiddag"
          onBack={() => {}}
          backgroundTone="surface"
        />
        <AppBanner
          text="Offline — planning of 07:42 · 3 updates waiting"
          kind="warning"
          glyph={glyphs.plugCircleXmark}
        />
      </div>
      <div data-testid="banner-progress">
        <BackAppBar title="Sending" onBack={() => {}} backgroundTone="surface" />
        <AppBanner text="Sending 3 updates…" kind="progress" glyph={glyphs.cloudArrowUp} />
      </div>
      <div data-testid="banner-success">
        <BackAppBar title="Sent" onBack={() => {}} backgroundTone="surface" />
        <AppBanner text="All updates sent" kind="success" glyph={glyphs.check} />
      </div>
      <div data-testid="banner-empty">
        <BackAppBar title="Nothing to tell" onBack={() => {}} backgroundTone="surface" />
        <AppBanner text={null} kind="progress" />
      </div>
    </div>
  );
}

/** A body long enough to scroll, with a field to bring up the on-screen keyboard. */
function PageBody({ title }: { title: string }) {
  return (
    <div className={styles.pageBody}>
      <AppText text={title} level={AppTextLevel.h2} as="h2" />
      <label className={styles.column}>
        <AppText text="Remarks" />
        <input name="remarks" />
      </label>
      {Array.from({ length: 12 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of sample rows
        <WidgetCard key={i}>
          <AppText text={`Row ${i + 1}`} />
        </WidgetCard>
      ))}
      <div data-testid="page-end">
        <AppText text="End of the page" />
      </div>
    </div>
  );
}

const drawerHeader = {
  title: "Velto driver",
  subtitle: "driver@example.com",
  icon: glyphs.user,
  imageBytes: samplePicture,
};

export const barsSection: KitSection = {
  id: "bars",
  title: "Bars",
  render: () => <Bars />,
  pages: {
    "scaffold-drawer": () => (
      <AppScaffold
        appBar={<DrawerAppBar title="Planning" />}
        drawerHeader={drawerHeader}
        drawerFooter="Version 1.0.0"
        drawerBottom={<SecondaryButton label="Logout" onPressed={() => {}} />}
      >
        <PageBody title="A frame with a drawer; the body follows the keyboard" />
      </AppScaffold>
    ),
    "scaffold-back": () => (
      <AppScaffold appBar={<BackAppBar title="Task" />} resizeToAvoidBottomInset={false}>
        <PageBody title="A frame without a drawer; the keyboard covers the body" />
      </AppScaffold>
    ),
    "scaffold-banner": () => (
      <AppScaffold
        appBar={<BackAppBar title="Task" backgroundTone="surface" />}
        banner={
          <AppBanner
            text="Offline · 1 update waiting"
            kind="warning"
            glyph={glyphs.plugCircleXmark}
          />
        }
      >
        <PageBody title="A frame with a banner under its bar" />
      </AppScaffold>
    ),
    "scaffold-bare": () => (
      <AppScaffold drawerHeader={{ subtitle: "No app bar" }} drawerFooter="Version 1.0.0">
        <PageBody title="A frame with a drawer and no app bar" />
      </AppScaffold>
    ),
  },
};
