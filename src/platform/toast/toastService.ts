import { entry } from "../registry";

/** A short message over the screen that needs no action. */
export interface ToastMessage {
  readonly text: string;
  readonly duration: "short" | "long";
  /** 0xAARRGGBB. */
  readonly backgroundColor: number;
  /** 0xAARRGGBB. */
  readonly textColor: number;
  /** In logical pixels. */
  readonly fontSize: number;
}

/** Shows toasts; a platform that cannot draw colours or sizes shows the text alone. */
export interface ToastService {
  /** Completes once the message is shown, not when it disappears. */
  show(message: ToastMessage): Promise<void>;
}

/** The platform's toast service; start-up provides it, tests override it with a fake. */
export const toastServiceProvider = entry<ToastService>(() => {
  throw new Error("No toast service was provided to this registry.");
});
