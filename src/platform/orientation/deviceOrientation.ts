import { entry } from "../registry";

/**
 * How the device is held, named as the toolkit names it: `landscapeLeft` is the device turned a
 * quarter counter-clockwise from `portraitUp` (its top to the left), `landscapeRight` a quarter
 * clockwise.
 */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** The device orientation service. */
export interface DeviceOrientationService {
  current(): DeviceOrientation;
  /** Calls `listener` on every change; gives the function that ends the subscription. */
  subscribe(listener: () => void): () => void;
}

/** The platform's orientation service; start-up provides it, tests override it with a fake. */
export const deviceOrientationProvider = entry<DeviceOrientationService>(() => {
  throw new Error("No device orientation service was provided to this registry.");
});
