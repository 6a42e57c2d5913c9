import { useId } from "react";
import { StylingL10n } from "../../l10n/stylingL10n";
import styles from "./locationSettingPicture.module.css";

const rowHeight = 52;
const firstRow = 64;

/**
 * Android's location permission page of an app, with "Allow all the time" chosen: a radio list
 * under the page's title. The option names are the device's own in the driver's language.
 */
export function AndroidLocationSettingPicture() {
  const texts = StylingL10n.of();
  const titleId = useId();
  const options = [
    texts.settingAllowAllTime,
    texts.settingAllowWhileUsing,
    texts.settingAskEveryTime,
    texts.settingDontAllow,
  ];
  const height = firstRow + options.length * rowHeight + 16;
  return (
    <svg
      className={styles.picture}
      viewBox={`0 0 320 ${height}`}
      role="img"
      aria-labelledby={titleId}
      data-picture="android"
    >
      <title id={titleId}>{texts.allowAllTimePicture}</title>
      <rect className={styles.screen} x={0.5} y={0.5} width={319} height={height - 1} rx={16} />
      <path className={styles.lineStroke} d="M30 24 L22 32 L30 40 M22 32 H38" />
      <text className={styles.title} x={52} y={38}>
        {texts.locationPermission}
      </text>
      {options.map((label, index) => {
        const top = firstRow + index * rowHeight;
        const middle = top + rowHeight / 2;
        const chosen = index === 0;
        return (
          <g key={label} data-chosen={chosen || undefined}>
            {chosen && (
              <rect
                className={styles.chosenRow}
                x={8}
                y={top + 2}
                width={304}
                height={rowHeight - 4}
                rx={12}
              />
            )}
            <circle
              className={chosen ? styles.radioChosen : styles.radio}
              cx={32}
              cy={middle}
              r={9}
            />
            {chosen && <circle className={styles.accentFill} cx={32} cy={middle} r={5} />}
            <text className={styles.text} x={54} y={middle + 5}>
              {label}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
