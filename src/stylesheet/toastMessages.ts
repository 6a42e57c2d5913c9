import type { ToastMessage } from "../platform/toast/toastService";
import { AppColorsData } from "./theme/colors";

// Both colours are the same in the light and the dark palette.
const palette = AppColorsData.veltoLight();

/** A failed action the driver can try again: long, white on the palette's grey, large. */
export function failureToast(text: string): ToastMessage {
  return {
    text,
    duration: "long",
    backgroundColor: palette.textSecondary,
    textColor: palette.primaryButtonForeground,
    fontSize: 18,
  };
}

/** The ordinary toast: short, in the same colours, at the paragraph's size. */
export function plainToast(text: string): ToastMessage {
  return {
    text,
    duration: "short",
    backgroundColor: palette.textSecondary,
    textColor: palette.primaryButtonForeground,
    fontSize: 16,
  };
}
