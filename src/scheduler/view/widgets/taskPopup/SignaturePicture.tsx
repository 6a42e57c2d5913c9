import { useMemo } from "react";
import { encodeBase64 } from "../../../../commons/api/converters/uint8ListConverter";
import { StylingL10n } from "../../../../stylesheet/l10n/stylingL10n";
import { MaskedSignature } from "../../../../stylesheet/signature/MaskedSignature";
import styles from "./taskPopup.module.css";

/** Width and height from a PNG's header chunk, which always comes first; null for other bytes. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const magic = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || !magic.every((byte, i) => bytes[i] === byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * A signature at its own size (narrowed to the width it is given). A PNG is drawn masked in the
 * theme's text colour, as the signature field shows it; other bytes as they are.
 */
export function SignaturePicture({ bytes }: { bytes: Uint8Array }) {
  const texts = StylingL10n.of();
  const source = useMemo(() => `data:image/png;base64,${encodeBase64(bytes)}`, [bytes]);
  const size = useMemo(() => pngSize(bytes), [bytes]);
  if (size === null) {
    return <img className={styles.picture} src={source} alt={texts.signature} />;
  }
  return (
    <MaskedSignature
      png={bytes}
      fit="contain"
      style={{ width: `${size.width}px`, aspectRatio: `${size.width} / ${size.height}` }}
      className={styles.picture}
    />
  );
}
