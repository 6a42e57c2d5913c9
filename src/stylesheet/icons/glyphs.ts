import { faCircle as farCircle } from "@fortawesome/free-regular-svg-icons/faCircle";
import { faCircleCheck as farCircleCheck } from "@fortawesome/free-regular-svg-icons/faCircleCheck";
import { faHourglassHalf } from "@fortawesome/free-regular-svg-icons/faHourglassHalf";
import { faLightbulb as farLightbulb } from "@fortawesome/free-regular-svg-icons/faLightbulb";
import { faTrashCan } from "@fortawesome/free-regular-svg-icons/faTrashCan";
import { faWindowRestore } from "@fortawesome/free-regular-svg-icons/faWindowRestore";
import { faArrowRightFromBracket } from "@fortawesome/free-solid-svg-icons/faArrowRightFromBracket";
import { faCamera } from "@fortawesome/free-solid-svg-icons/faCamera";
import { faCheck } from "@fortawesome/free-solid-svg-icons/faCheck";
import { faChevronDown } from "@fortawesome/free-solid-svg-icons/faChevronDown";
import { faChevronRight } from "@fortawesome/free-solid-svg-icons/faChevronRight";
import { faChevronUp } from "@fortawesome/free-solid-svg-icons/faChevronUp";
import { faCircle } from "@fortawesome/free-solid-svg-icons/faCircle";
import { faCloudArrowUp } from "@fortawesome/free-solid-svg-icons/faCloudArrowUp";
import { faDiamondTurnRight } from "@fortawesome/free-solid-svg-icons/faDiamondTurnRight";
import { faFlag } from "@fortawesome/free-solid-svg-icons/faFlag";
import { faFlagCheckered } from "@fortawesome/free-solid-svg-icons/faFlagCheckered";
import { faHourglassHalf as fasHourglassHalf } from "@fortawesome/free-solid-svg-icons/faHourglassHalf";
import { faImagePortrait } from "@fortawesome/free-solid-svg-icons/faImagePortrait";
import { faLightbulb } from "@fortawesome/free-solid-svg-icons/faLightbulb";
import { faLocationDot } from "@fortawesome/free-solid-svg-icons/faLocationDot";
import { faMagnifyingGlassLocation } from "@fortawesome/free-solid-svg-icons/faMagnifyingGlassLocation";
import { faPen } from "@fortawesome/free-solid-svg-icons/faPen";
import { faPlay } from "@fortawesome/free-solid-svg-icons/faPlay";
import { faPlugCircleXmark } from "@fortawesome/free-solid-svg-icons/faPlugCircleXmark";
import { faSatelliteDish } from "@fortawesome/free-solid-svg-icons/faSatelliteDish";
import { faScrewdriverWrench } from "@fortawesome/free-solid-svg-icons/faScrewdriverWrench";
import { faServer } from "@fortawesome/free-solid-svg-icons/faServer";
import { faSignature } from "@fortawesome/free-solid-svg-icons/faSignature";
import { faSnowplow } from "@fortawesome/free-solid-svg-icons/faSnowplow";
import { faTriangleExclamation } from "@fortawesome/free-solid-svg-icons/faTriangleExclamation";
import { faTruck } from "@fortawesome/free-solid-svg-icons/faTruck";
import { faUser } from "@fortawesome/free-solid-svg-icons/faUser";
import { faXmark } from "@fortawesome/free-solid-svg-icons/faXmark";
import { type Glyph, regular, solid } from "./glyph";
import { shellGlyphs } from "./shellGlyphs";

/**
 * Every glyph the application draws, by the style and code point the screens name. Imported one
 * by one, so the build keeps only these.
 */
export const glyphs = {
  ...shellGlyphs,
  arrowRightFromBracket: solid(0xf08b, faArrowRightFromBracket),
  // The rear and front camera of a camera switch.
  camera: solid(0xf030, faCamera),
  check: solid(0xf00c, faCheck),
  chevronDown: solid(0xf078, faChevronDown),
  chevronRight: solid(0xf054, faChevronRight),
  chevronUp: solid(0xf077, faChevronUp),
  circle: solid(0xf111, faCircle),
  circleCheckRegular: regular(0xf058, farCircleCheck),
  circleRegular: regular(0xf111, farCircle),
  cloudArrowUp: solid(0xf0ee, faCloudArrowUp),
  diamondTurnRight: solid(0xf5eb, faDiamondTurnRight),
  flag: solid(0xf024, faFlag),
  flagCheckered: solid(0xf11e, faFlagCheckered),
  hourglassSolid: solid(0xf252, fasHourglassHalf),
  imagePortrait: solid(0xf3e0, faImagePortrait),
  // A torch switched on; its regular outline is the torch switched off.
  lightbulb: solid(0xf0eb, faLightbulb),
  locationDot: solid(0xf3c5, faLocationDot),
  magnifyingGlassLocation: solid(0xf689, faMagnifyingGlassLocation),
  pen: solid(0xf304, faPen),
  play: solid(0xf04b, faPlay),
  plugCircleXmark: solid(0xe560, faPlugCircleXmark),
  satelliteDish: solid(0xf7c0, faSatelliteDish),
  screwdriverWrench: solid(0xf7d9, faScrewdriverWrench),
  server: solid(0xf233, faServer),
  signature: solid(0xf5b7, faSignature),
  snowplow: solid(0xf7d2, faSnowplow),
  triangleExclamation: solid(0xf071, faTriangleExclamation),
  truck: solid(0xf0d1, faTruck),
  user: solid(0xf007, faUser),
  xmark: solid(0xf00d, faXmark),
  hourglass: regular(0xf252, faHourglassHalf),
  lightbulbRegular: regular(0xf0eb, farLightbulb),
  trashCan: regular(0xf2ed, faTrashCan),
  windowRestore: regular(0xf2d2, faWindowRestore),
} as const satisfies Record<string, Glyph>;

export type { Glyph, GlyphStyle } from "./glyph";

export type GlyphName = keyof typeof glyphs;
