import { useId } from "react";
import { StylingL10n } from "../../l10n/stylingL10n";
import styles from "./locationSettingPicture.module.css";

const rowHeight = 44;
const groupTop = 64;

/**
 * The iPhone's location setting of an app, with "Always" (iOS's name for allowing all the time)
 * ticked: a grouped list under the page's title. The option names are the device's own in the
 * driver's language.
 */
export function IosLocationSettingPicture() {
  const texts = StylingL10n.of();
  const titleId = useId();
  const options = [
    texts.settingNever,
    texts.settingAskNextTime,
    texts.settingWhileUsing,
    texts.settingAlways,
  ];
  const chosen = options.length - 1;
  const groupHeight = options.length * rowHeight;
  const height = groupTop + groupHeight + 20;
  return (
    <svg
      className={styles.picture}
      viewBox={`0 0 320 ${height}`}
      role="img"
      aria-labelledby={titleId}
      data-picture="ios"
    >
      <title id={titleId}>{texts.allowAlwaysPicture}</title>
      <rect className={styles.screen} x={0.5} y={0.5} width={319} height={height - 1} rx={24} />
      <path className={styles.accentStroke} d="M26 22 L18 32 L26 42" />
      <text className={styles.title} x={160} y={38} textAnchor="middle">
        {texts.settingLocation}
      </text>
      <rect className={styles.group} x={16} y={groupTop} width={288} height={groupHeight} rx={10} />
      {options.map((label, index) => {
        const top = groupTop + index * rowHeight;
        const middle = top + rowHeight / 2;
        return (
          <g key={label} data-chosen={index === chosen || undefined}>
            {index > 0 && <line className={styles.separator} x1={32} y1={top} x2={304} y2={top} />}
            <text className={styles.text} x={32} y={middle + 5}>
              {label}
            </text>
            {index === chosen && (
              <path
                className={styles.accentStroke}
                d={`M270 ${middle} L277 ${middle + 7} L290 ${middle - 7}`}
              />
            )}
          </g>
        );
      })}
    </svg>
  );
}
