import type { ToastMessage } from "../platform/toast/toastService";
import { AppColorsData } from "./theme/colors";
import { readableOn } from "./theme/cssVariables";

// Both colours are the same in the light and the dark palette.
const palette = AppColorsData.veltoLight();
const fill = palette.textSecondary;
// White on this grey reaches only 3.6:1: the text is the palette's darkest colour, 4.6:1.
const ink = palette[readableOn(palette, fill, ["primaryButtonForeground", "primary"])];

/** A failed action the driver can try again: long, dark on the palette's grey, large. */
export function failureToast(text: string): ToastMessage {
  return { text, duration: "long", backgroundColor: fill, textColor: ink, fontSize: 18 };
}

/** The ordinary toast: short, in the same colours, at the paragraph's size. */
export function plainToast(text: string): ToastMessage {
  return { text, duration: "short", backgroundColor: fill, textColor: ink, fontSize: 16 };
}
