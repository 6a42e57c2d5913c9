// The kit and the screens draw with the theme's values only: no control and no screen writes a
// colour, a spacing or a radius of its own. Reads every style sheet and component of the kit,
// outside the theme itself and the gallery, and of every `view/` folder and the scanner, and names
// each literal it finds.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { AppColorsData } from "./theme/colors";

const kit = import.meta.dirname;
const outside = ["theme", "gallery"];
const sources = join(kit, "..");
/** The screens' folders, beside the kit's. */
const screenRoots = ["barcode-scanner", ...viewFolders(sources)];

function viewFolders(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (!statSync(path).isDirectory() || name === "node_modules") return [];
    return name === "view" ? [relative(sources, path)] : viewFolders(path);
  });
}

/**
 * Palette colours a file may write by value, keyed by its path under `src/`: only for a colour
 * that must be a number where the theme cannot reach (none today; a tone or the theme's field
 * is the way).
 */
const byValue: Readonly<Record<string, readonly number[]>> = {};

const namedColors = new Set(
  (
    "aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue " +
    "blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk " +
    "crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki " +
    "darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen " +
    "darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue " +
    "dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite " +
    "gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki " +
    "lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan " +
    "lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen " +
    "lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen " +
    "magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen " +
    "mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream " +
    "mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid " +
    "palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum " +
    "powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown " +
    "seagreen sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan " +
    "teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen"
  ).split(" "),
);

const hexColor = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/i;
const colorFunction = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;
/** A colour written in a text: a hex form, a colour function, or only a colour's name. */
function colorIn(text: string): string | null {
  const found = hexColor.exec(text)?.[0] ?? colorFunction.exec(text)?.[0];
  if (found) return found;
  return namedColors.has(text.trim().toLowerCase()) ? text.trim() : null;
}

const spacingProperty =
  /^(?:padding|margin|gap|row-gap|column-gap|inset|border(?:-[a-z]+)*-radius)(?:-[a-z-]+)?$/;
const spacingKey = /^(?:padding|margin|gap|rowGap|columnGap|inset|border[A-Za-z]*Radius)[A-Za-z]*$/;
const pixels = /(?<![\w.-])(\d*\.?\d+)px\b/g;
const nonZeroPixels = (value: string) =>
  [...value.matchAll(pixels)].map((m) => m[0]).filter((px) => Number.parseFloat(px) !== 0);

const paletteValues = new Map<number, string>();
for (const palette of [AppColorsData.veltoLight(), AppColorsData.veltoDark()]) {
  for (const name of AppColorsData.fields) {
    if (!paletteValues.has(palette[name])) paletteValues.set(palette[name], name);
  }
}

function* kitFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!(dir === kit && outside.includes(name))) yield* kitFiles(path);
    } else if (
      /\.module\.css$/.test(name) ||
      (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    ) {
      yield path;
    }
  }
}

/** Every literal of its own in a style sheet: colours in values, pixels in spacing and radii. */
function cssFaults(source: string): string[] {
  const faults: string[] = [];
  const text = source.replace(/\/\*[\s\S]*?\*\//g, "");
  for (const [, body = ""] of text.matchAll(/\{([^{}]*)\}/g)) {
    for (const declaration of body.split(";")) {
      const colon = declaration.indexOf(":");
      if (colon < 0) continue;
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (property.startsWith("--")) continue;
      // Custom property names are no colours, whatever words they hold.
      const bare = value.replace(/--[\w-]+/g, "");
      const color = colorIn(bare) ?? bare.split(/[\s,()]+/).find((word) => colorIn(word) !== null);
      if (color) faults.push(`${property}: ${value} (colour ${color})`);
      if (spacingProperty.test(property)) {
        for (const px of nonZeroPixels(value)) faults.push(`${property}: ${value} (${px})`);
      }
    }
  }
  return faults;
}

/** Every literal of its own in a component: colour texts, spacing in pixels, palette numbers. */
function codeFaults(source: string, file: string): string[] {
  const faults: string[] = [];
  const allowed = byValue[file] ?? [];
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const line = (node: ts.Node) =>
    sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile)).line + 1;
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      const color = colorIn(node.text);
      if (color) faults.push(`line ${line(node)}: colour ${color}`);
    }
    if (ts.isNumericLiteral(node) && /^0x[0-9a-f]{8}$/i.test(node.getText(sourceFile))) {
      const value = Number(node.text);
      const name = paletteValues.get(value);
      if (name && !allowed.includes(value)) {
        faults.push(`line ${line(node)}: ${node.getText(sourceFile)} is the palette's ${name}`);
      }
    }
    if (ts.isPropertyAssignment(node)) {
      const key = ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : "";
      const value = node.initializer;
      if (spacingKey.test(key)) {
        if (ts.isNumericLiteral(value) && Number(value.text) !== 0) {
          faults.push(`line ${line(node)}: ${key}: ${value.text} (pixels)`);
        } else if (ts.isStringLiteralLike(value)) {
          for (const px of nonZeroPixels(value.text)) {
            faults.push(`line ${line(node)}: ${key}: ${value.text} (${px})`);
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return faults;
}

const files = [
  ...kitFiles(kit),
  ...screenRoots.flatMap((root) => [...kitFiles(join(sources, root))]),
]
  .map((path) => relative(sources, path))
  .sort();

describe("the kit's and the screens' own literals", () => {
  it("reads the style sheets and components of the kit and of the screens", () => {
    expect(files.some((file) => file.endsWith(".module.css"))).toBe(true);
    expect(files.some((file) => file.endsWith(".tsx"))).toBe(true);
    for (const root of ["stylesheet/", "auth/view/", "barcode-scanner/", "scheduler/view/"]) {
      expect(files.some((file) => file.startsWith(root))).toBe(true);
    }
    expect(
      files.some(
        (file) => file.startsWith("stylesheet/theme/") || file.startsWith("stylesheet/gallery/"),
      ),
    ).toBe(false);
  });

  it.each(files)("%s draws with the theme's colours, spacing and radii only", (file) => {
    const source = readFileSync(join(sources, file), "utf8");
    const faults = file.endsWith(".css") ? cssFaults(source) : codeFaults(source, file);
    expect(faults).toEqual([]);
  });

  it("finds what it looks for", () => {
    expect(cssFaults(".a { color: #fff; padding: 0 12px; }")).toHaveLength(2);
    expect(cssFaults(".a { border: 1px solid white; margin: 0; inset-inline: 0px; }")).toEqual([
      "border: 1px solid white (colour white)",
    ]);
    expect(
      cssFaults(
        ".a { color: color-mix(in srgb, var(--color-text) 10%, transparent); gap: var(--space-small); border-radius: 50%; }",
      ),
    ).toEqual([]);
    expect(cssFaults(".a { background: rgb(0 0 0 / 50%); border-top-left-radius: 4px; }")).toEqual([
      "background: rgb(0 0 0 / 50%) (colour rgb()",
      "border-top-left-radius: 4px (4px)",
    ]);
    expect(
      codeFaults(
        'const a = <svg fill="red" style={{ padding: 8, marginTop: "4px", gap: 0 }} />; const b = 0xff748b99; const c = 0xff123456; // 0xffda1e27',
        "x.tsx",
      ),
    ).toEqual([
      "line 1: colour red",
      "line 1: padding: 8 (pixels)",
      "line 1: marginTop: 4px (4px)",
      "line 1: 0xff748b99 is the palette's textSecondary",
    ]);
    expect(
      codeFaults('const a = { color: "currentColor", fill: "transparent" };', "x.tsx"),
    ).toEqual([]);
  });
});
