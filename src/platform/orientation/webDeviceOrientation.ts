import type { DeviceOrientation, DeviceOrientationService } from "./deviceOrientation";

const byType: Readonly<Record<OrientationType, DeviceOrientation>> = {
  "portrait-primary": "portraitUp",
  "portrait-secondary": "portraitDown",
  // The primary landscape of a phone is its top turned to the left.
  "landscape-primary": "landscapeLeft",
  "landscape-secondary": "landscapeRight",
};

/**
 * The orientation of the screen (`screen.orientation`), which the shells' web view reports as a
 * browser does; upright where the browser does not tell.
 */
export class WebDeviceOrientation implements DeviceOrientationService {
  current(): DeviceOrientation {
    const type = globalThis.screen?.orientation?.type;
    return type ? byType[type] : "portraitUp";
  }

  subscribe(listener: () => void): () => void {
    const orientation = globalThis.screen?.orientation;
    if (!orientation) return () => {};
    orientation.addEventListener("change", listener);
    return () => orientation.removeEventListener("change", listener);
  }
}
