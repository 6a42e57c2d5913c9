import { useState } from "react";
import { AppText } from "../../controls/AppText";
import { PrimaryButton } from "../../controls/buttons/PrimaryButton";
import { PrimaryLoadingButton } from "../../controls/buttons/PrimaryLoadingButton";
import { RowButton } from "../../controls/buttons/RowButton";
import { SecondaryButton } from "../../controls/buttons/SecondaryButton";
import { SecondaryIconButton } from "../../controls/buttons/SecondaryIconButton";
import { glyphs } from "../../icons/glyphs";
import { Icon } from "../../icons/Icon";
import { iconSize } from "../../theme/iconSize";
import { AppTextLevel } from "../../theme/typography";
import type { KitSection } from "../kitSection";
import styles from "./demo.module.css";

/** Each button's presses by its test id, so that a test sees which ran. */
function Buttons() {
  const [presses, setPresses] = useState<Record<string, number>>({});
  const [loading, setLoading] = useState(true);
  const [chosen, setChosen] = useState(false);
  const press = (id: string) => () => setPresses((p) => ({ ...p, [id]: (p[id] ?? 0) + 1 }));
  const shown = Object.entries(presses)
    .map(([id, n]) => `${id} ${n}`)
    .join(", ");
  return (
    <div className={styles.column}>
      <div className={styles.row}>
        <span data-testid="primary-action">
          <PrimaryButton label="Primary" onPressed={press("primary-action")} />
        </span>
        <span data-testid="primary-disabled">
          <PrimaryButton label="Primary without action" onPressed={null} />
        </span>
        <span data-testid="primary-color">
          <PrimaryButton
            label="Primary in dark green"
            tone="successDark"
            onPressed={press("primary-color")}
          />
        </span>
        <span data-testid="primary-icon">
          <PrimaryButton label="With icon" icon={glyphs.play} onPressed={press("primary-icon")} />
        </span>
      </div>
      <div className={styles.row}>
        <span data-testid="loading-action">
          <PrimaryLoadingButton
            label="Loading with action"
            isLoading={loading}
            onPressed={press("loading-action")}
          />
        </span>
        <span data-testid="loading-disabled">
          <PrimaryLoadingButton label="Loading without action" isLoading />
        </span>
        <SecondaryButton
          label={loading ? "Stop loading" : "Start loading"}
          onPressed={() => setLoading((l) => !l)}
        />
      </div>
      <div className={styles.row}>
        <span data-testid="secondary-action">
          <SecondaryButton label="Secondary" onPressed={press("secondary-action")} />
        </span>
        <span data-testid="secondary-disabled">
          <SecondaryButton label="Secondary without action" />
        </span>
        <span data-testid="secondary-color">
          <SecondaryButton
            label="Secondary in surface"
            tone="surface"
            borderTone="accent"
            icon={glyphs.trashCan}
            onPressed={press("secondary-color")}
          />
        </span>
      </div>
      <div className={styles.row}>
        <span data-testid="icon-action">
          <SecondaryIconButton label="Edit" onPressed={press("icon-action")}>
            <Icon glyph={glyphs.pen} size={20} />
          </SecondaryIconButton>
        </span>
        <span data-testid="icon-disabled">
          <SecondaryIconButton label="Edit without action">
            <Icon glyph={glyphs.pen} size={20} />
          </SecondaryIconButton>
        </span>
        <span data-testid="icon-color">
          <SecondaryIconButton
            label="Edit on surface"
            tone="surface"
            onPressed={press("icon-color")}
          >
            <Icon glyph={glyphs.pen} size={20} />
          </SecondaryIconButton>
        </span>
      </div>
      <div className={styles.rows} data-testid="row-buttons">
        <div data-testid="row-action">
          <RowButton onClick={press("row-action")}>
            <AppText text="Row on surface" level={AppTextLevel.h2} className={styles.grow} />
            <Icon glyph={glyphs.chevronRight} size={iconSize.medium} />
          </RowButton>
        </div>
        <div data-testid="row-pressed">
          <RowButton
            tone="border"
            aria-pressed={chosen}
            onClick={() => {
              setChosen((c) => !c);
              press("row-pressed")();
            }}
          >
            <AppText text="Row in border" level={AppTextLevel.h2} className={styles.grow} />
            <Icon
              glyph={chosen ? glyphs.circleCheckRegular : glyphs.circleRegular}
              size={iconSize.large}
            />
          </RowButton>
        </div>
        <div data-testid="row-outlined">
          <RowButton outlined onClick={press("row-outlined")}>
            <AppText text="Outlined row" inheritColor className={styles.grow} />
            <Icon glyph={glyphs.diamondTurnRight} size={iconSize.xLarge} />
          </RowButton>
        </div>
        <div data-testid="row-disabled">
          <RowButton disabled onClick={press("row-disabled")}>
            <AppText text="Row without action" level={AppTextLevel.h2} />
          </RowButton>
        </div>
      </div>
      <output data-testid="button-presses">
        <AppText text={`Presses: ${shown || "none"}`} />
      </output>
    </div>
  );
}

export const buttonsSection: KitSection = {
  id: "buttons",
  title: "Buttons",
  render: () => <Buttons />,
};
