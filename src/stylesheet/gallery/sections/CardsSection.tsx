import { useState } from "react";
import { AppCard } from "../../controls/AppCard";
import { AppText } from "../../controls/AppText";
import { allInsets } from "../../controls/insets";
import { WidgetCard } from "../../controls/WidgetCard";
import { AppTextLevel } from "../../theme/typography";
import type { KitSection } from "../kitSection";
import styles from "./frameSections.module.css";

function CardText({ title, text }: { title: string; text: string }) {
  return (
    <>
      <AppText text={title} level={AppTextLevel.h3} />
      <AppText text={text} />
    </>
  );
}

function Cards() {
  const [taps, setTaps] = useState(0);
  const tap = () => setTaps((n) => n + 1);
  return (
    <div className={styles.column}>
      <div data-testid="app-card">
        <AppCard>
          <CardText title="AppCard" text="A panel with the standard margin and padding." />
        </AppCard>
      </div>
      <div data-testid="widget-plain">
        <WidgetCard>
          <CardText title="WidgetCard" text="No colour, no action." />
        </WidgetCard>
      </div>
      <div data-testid="widget-band">
        <WidgetCard tone="success">
          <CardText title="With a band" text="A colour, no action." />
        </WidgetCard>
      </div>
      <div data-testid="widget-action">
        <WidgetCard onTap={tap} margin={allInsets("small")}>
          <CardText title="With an action" text="No colour; a margin all around." />
        </WidgetCard>
      </div>
      <div data-testid="widget-band-action">
        <WidgetCard onTap={tap} tone="accent">
          <CardText title="Band and action" text="Tap anywhere on the band or the card." />
        </WidgetCard>
      </div>
      <div data-testid="card-taps" data-taps={taps}>
        <AppText text={`Cards tapped: ${taps}`} />
      </div>
    </div>
  );
}

export const cardsSection: KitSection = {
  id: "cards",
  title: "Cards",
  render: () => <Cards />,
};
