import { isValidElement, type ReactElement, useEffect, useState } from "react";
import type { Glyph } from "../icons/glyphs";
import { Icon } from "../icons/Icon";
import { iconSize } from "../theme/iconSize";
import styles from "./AppCircleAvatar.module.css";

/** A glyph's size inside the avatar: the icon default of the toolkit the kit follows. */

/**
 * An avatar's icon: a glyph, drawn in `text` at the default icon size, or an icon element drawn
 * as it is given (a screen's own size and colour, e.g. `<Icon glyph={…} size={iconSize.xxLarge} />`).
 */
export type AvatarIcon = Glyph | ReactElement;

/**
 * A circle of radius 30 in `border` showing a picture decoded from `imageBytes` or else `icon`
 * inset by `xSmall`; with neither, only an empty space 60 wide. Decorative: whoever places it
 * names the person beside it.
 */
export function AppCircleAvatar({
  icon,
  imageBytes,
  className,
}: {
  icon?: AvatarIcon | null;
  imageBytes?: Uint8Array | null;
  className?: string;
}) {
  const url = useObjectUrl(imageBytes ?? null);
  const classes = (kind?: string) => [styles.circle, kind, className].filter(Boolean).join(" ");
  if (imageBytes != null) {
    return (
      <span className={classes(styles.image)} data-avatar="image">
        {url && <img src={url} alt="" />}
      </span>
    );
  }
  if (icon != null) {
    return (
      <span className={classes()} data-avatar="icon">
        {isValidElement(icon) ? icon : <Icon glyph={icon} size={iconSize.large} />}
      </span>
    );
  }
  return (
    <span
      className={[styles.empty, className].filter(Boolean).join(" ")}
      data-avatar="empty"
      aria-hidden="true"
    />
  );
}

/**
 * An object URL for the bytes, alive while they are shown: revoked when the bytes change or the
 * avatar goes, so pictures do not pile up in memory. The browser sniffs the image format.
 */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const created = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes]);
  return url;
}
