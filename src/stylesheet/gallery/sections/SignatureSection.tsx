import { useState } from "react";
import { AppCard } from "../../controls/AppCard";
import { AppText } from "../../controls/AppText";
import { SignWidget } from "../../signature/SignWidget";
import { AppTextLevel } from "../../theme/typography";
import type { KitSection } from "../kitSection";

/** Width and height from a PNG's header chunk, which always comes first. */
function pngSize(png: Uint8Array): string {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return `${view.getUint32(16)} × ${view.getUint32(20)}`;
}

/** What the widget's owner last received: nothing yet, null (an empty pad) or a PNG. */
function describe(saved: Uint8Array | null | undefined): string {
  if (saved === undefined) return "nothing saved yet";
  if (saved === null) return "saved: null";
  return `saved: PNG, ${saved.length} bytes, ${pngSize(saved)}`;
}

function SignatureDemo() {
  const [saved, setSaved] = useState<Uint8Array | null | undefined>(undefined);
  const [saves, setSaves] = useState(0);
  return (
    <div data-testid="signature-demo">
      <SignWidget
        onSave={(bytes) => {
          setSaved(bytes);
          setSaves((count) => count + 1);
        }}
        card={
          <AppCard>
            <AppText text="Delivery 2 of 5: 3 parcels" level={AppTextLevel.h3} />
          </AppCard>
        }
      />
      <p data-testid="signature-owner" data-saves={saves}>
        <AppText text={describe(saved)} level={AppTextLevel.caption} />
      </p>
    </div>
  );
}

export const signatureSection: KitSection = {
  id: "signature",
  title: "Signature",
  render: () => <SignatureDemo />,
};
