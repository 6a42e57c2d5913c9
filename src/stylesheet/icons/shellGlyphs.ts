import { faCircle as farCircle } from "@fortawesome/free-regular-svg-icons/faCircle";
import { faCircleCheck as farCircleCheck } from "@fortawesome/free-regular-svg-icons/faCircleCheck";
import { faFaceFrown } from "@fortawesome/free-regular-svg-icons/faFaceFrown";
import { faWindowRestore } from "@fortawesome/free-regular-svg-icons/faWindowRestore";
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons/faArrowLeft";
import { faBars } from "@fortawesome/free-solid-svg-icons/faBars";
import { faCheck } from "@fortawesome/free-solid-svg-icons/faCheck";
import { faCloudArrowUp } from "@fortawesome/free-solid-svg-icons/faCloudArrowUp";
import { faPlugCircleXmark } from "@fortawesome/free-solid-svg-icons/faPlugCircleXmark";
import { faQrcode } from "@fortawesome/free-solid-svg-icons/faQrcode";
import { faServer } from "@fortawesome/free-solid-svg-icons/faServer";
import { type Glyph, regular, solid } from "./glyph";

/**
 * The glyphs of the first screens (the page frame, the error view, the connection banner, the
 * login page and its environment panel), part of the one table `glyphs`: the entry carries only these, and the table with
 * the others comes with the pages that draw them.
 */
export const shellGlyphs = {
  arrowLeft: solid(0xf060, faArrowLeft),
  bars: solid(0xf0c9, faBars),
  check: solid(0xf00c, faCheck),
  cloudArrowUp: solid(0xf0ee, faCloudArrowUp),
  faceFrown: regular(0xf119, faFaceFrown),
  plugCircleXmark: solid(0xe560, faPlugCircleXmark),
  qrcode: solid(0xf029, faQrcode),
  server: solid(0xf233, faServer),
  windowRestore: regular(0xf2d2, faWindowRestore),
  circleCheckRegular: regular(0xf058, farCircleCheck),
  circleRegular: regular(0xf111, farCircle),
} as const satisfies Record<string, Glyph>;
