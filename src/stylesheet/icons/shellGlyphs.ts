import { faFaceFrown } from "@fortawesome/free-regular-svg-icons/faFaceFrown";
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons/faArrowLeft";
import { faBars } from "@fortawesome/free-solid-svg-icons/faBars";
import { faQrcode } from "@fortawesome/free-solid-svg-icons/faQrcode";
import { type Glyph, regular, solid } from "./glyph";

/**
 * The glyphs of the first screens (the page frame, the error view and the login page), part of
 * the one table `glyphs`: the first load carries only these, and the table with the others comes
 * with the pages, the signed-in frame and the panels that draw them.
 */
export const shellGlyphs = {
  arrowLeft: solid(0xf060, faArrowLeft),
  bars: solid(0xf0c9, faBars),
  faceFrown: regular(0xf119, faFaceFrown),
  qrcode: solid(0xf029, faQrcode),
} as const satisfies Record<string, Glyph>;
