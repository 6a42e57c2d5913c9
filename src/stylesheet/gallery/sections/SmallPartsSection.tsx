import { AppCircleAvatar } from "../../controls/AppCircleAvatar";
import { AppDivider } from "../../controls/AppDivider";
import { AppText } from "../../controls/AppText";
import { ErrorMessage } from "../../controls/ErrorMessage";
import { Loading } from "../../controls/Loading";
import { useScreenHeight } from "../../controls/screenHeight";
import { vPadding } from "../../controls/vPadding";
import { glyphs } from "../../icons/glyphs";
import { AppTextLevel, appTextLevels } from "../../theme/typography";
import type { KitSection } from "../kitSection";
import styles from "./frameSections.module.css";

/** A small checkered PNG, standing in for a driver's picture. */
export const samplePicture = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGUlEQVR4nGNwav2issAdk2TAKgokGQalDgCTJljBtp72FQAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

function ScreenHeight() {
  const height = useScreenHeight();
  return (
    <div data-testid="screen-height" data-height={height}>
      <AppText text={`Screen height: ${height}`} />
    </div>
  );
}

function SmallParts() {
  return (
    <>
      {appTextLevels.map((level) => (
        <AppText key={level} text={`Text of level ${level}`} level={level} />
      ))}
      <div data-testid="loading">
        <Loading />
      </div>
      <div data-testid="error-default">
        <ErrorMessage />
      </div>
      <div data-testid="error-given">
        <ErrorMessage message="The planning could not be read." />
      </div>
      <div data-testid="divider">
        <AppText text="Above the divider" />
        <AppDivider />
        <AppText text="Below the divider" />
      </div>
      <div data-testid="v-padding">
        {vPadding(<AppText text="Inset by large above and below" />, "large")}
      </div>
      <ScreenHeight />
      <AppText text="Avatars" level={AppTextLevel.h3} as="h3" />
      <div className={styles.row}>
        <span data-testid="avatar-image">
          <AppCircleAvatar imageBytes={samplePicture} icon={glyphs.user} />
        </span>
        <span data-testid="avatar-icon">
          <AppCircleAvatar icon={glyphs.user} />
        </span>
        <span data-testid="avatar-none">
          <AppCircleAvatar />
        </span>
      </div>
    </>
  );
}

export const smallPartsSection: KitSection = {
  id: "small-parts",
  title: "Small Parts",
  render: () => <SmallParts />,
};
