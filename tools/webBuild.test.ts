import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const out = mkdtempSync(join(tmpdir(), "velto-web-build-"));
afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  rmSync(`${out}-sourcemaps`, { recursive: true, force: true });
});

let builtOnce = false;

/** `npm run build` into `out`, once for the tests of this file. */
function build() {
  if (builtOnce) return;
  const { KIT_GALLERY: _, ...env } = process.env;
  execFileSync(
    join(root, "node_modules", ".bin", "vite"),
    ["build", "--outDir", out, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"],
    { cwd: root, env, stdio: "pipe" },
  );
  builtOnce = true;
}

// The web release and the native shells take `npm run build`: the kit's gallery stays out of it.
it("builds the application without the kit's gallery, in the files and in the offline shell", () => {
  build();
  expect(existsSync(join(out, "index.html"))).toBe(true);
  expect(existsSync(join(out, "kit.html"))).toBe(false);
  expect(readdirSync(join(out, "assets")).filter((name) => name.startsWith("kit-"))).toEqual([]);
  expect(readFileSync(join(out, "sw.js"), "utf8")).not.toMatch(/assets\/kit-/);

  // What a page audit reads in the page: a description, and one stylesheet to wait for, the
  // first screen's own (a page's chunk brings its own styles when it loads).
  const page = readFileSync(join(out, "index.html"), "utf8");
  expect(page).toMatch(/<meta\s+name="description"\s+content="[^"]{40,}"/);
  expect(page.match(/<link rel="stylesheet"[^>]*>/g)).toEqual([
    expect.stringMatching(/href="\/assets\/main-[^"]+\.css"/),
  ]);
  expect(readFileSync(join(out, "robots.txt"), "utf8")).toMatch(/^User-agent: \*$/m);

  // Each start's hints, inert in the page until the early script takes them: a signed-out
  // start's the login page's code and styles, a signed-in start's the planning page's with its
  // frame and the signed-in machinery, and no other page's; outside the templates nothing names
  // them.
  const template = (id: string) =>
    new RegExp(`<template id="${id}">([\\s\\S]*?)</template>`).exec(page)?.[1] ?? "";
  const named = (text: string) =>
    [...text.matchAll(/href="\/assets\/([^"]+)"/g)].map(([, file]) => file ?? "");
  const signedOut = template("signed-out-start");
  const signedIn = template("signed-in-start");
  expect(named(signedOut).filter((file) => /RoutePage-/.test(file))).toEqual([
    expect.stringMatching(/^LoginRoutePage-[^.]+\.js$/),
    expect.stringMatching(/^LoginRoutePage-[^.]+\.css$/),
  ]);
  expect(named(signedIn).filter((file) => /RoutePage-/.test(file))).toEqual([
    expect.stringMatching(/^PlanningRoutePage-[^.]+\.js$/),
    expect.stringMatching(/^PlanningRoutePage-[^.]+\.css$/),
  ]);
  expect(named(signedIn)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^signedInParts-[^.]+\.js$/),
      expect.stringMatching(/^SignedInFrame-[^.]+\.js$/),
    ]),
  );
  const outside = named(page.replace(signedOut, "").replace(signedIn, ""));
  for (const file of [...named(signedOut), ...named(signedIn)]) {
    expect(file).not.toMatch(/^(main|early)-/);
    expect(existsSync(join(out, "assets", file))).toBe(true);
    expect(outside).not.toContain(file);
  }

  // The login page drawn for each locale and look (light or dark, standard or more contrast), for the early script to show: in the build's
  // own class names (each one a style sheet of the build defines), and with no style attribute,
  // which the page's policy would refuse (e2e/signedOutStart.e2e.ts compares it with what the
  // application draws).
  const drawings = [
    ...page.matchAll(/<template id="signed-out-page-([^"]+)">([\s\S]*?)<\/template>/g),
  ];
  expect(drawings.map(([, id]) => id)).toEqual(
    ["en", "fr-BE", "nl-BE"].flatMap((tag) =>
      ["light", "dark", "light-more", "dark-more"].map((look) => `${tag}-${look}`),
    ),
  );
  const css = readdirSync(join(out, "assets"))
    .filter((name) => name.endsWith(".css"))
    .map((name) => readFileSync(join(out, "assets", name), "utf8"))
    .join("\n");
  for (const [, id, markup = ""] of drawings) {
    expect(markup, id).not.toMatch(/\sstyle=/);
    expect(markup, id).toMatch(/<input /);
    const classes = [...markup.matchAll(/class="([^"]+)"/g)].flatMap(([, names = ""]) =>
      names.split(" "),
    );
    expect(classes.length, id).toBeGreaterThan(10);
    for (const name of classes) expect(css, `${id}: .${name}`).toContain(`.${name}`);
  }
}, 120_000);

it("has the task page's code compiled as its chunk loads, its source map a line lower", () => {
  build();
  const assets = join(out, "assets");
  const [page] = readdirSync(assets).filter((name) => /^TaskRoutePage-[^.]+\.js$/.test(name));
  const hinted = readdirSync(assets).filter(
    (name) =>
      name.endsWith(".js") &&
      readFileSync(join(assets, name), "utf8").startsWith("//# allFunctionsCalledOnLoad\n"),
  );
  expect(hinted).toContain(page);
  // Only chunks fetched ahead: the entry's code stays compiled as it is first called.
  expect(hinted.filter((name) => /^(main|early)-/.test(name))).toEqual([]);
  for (const name of hinted) {
    const code = readFileSync(join(assets, name), "utf8");
    const map = JSON.parse(
      readFileSync(join(`${out}-sourcemaps`, "assets", `${name}.map`), "utf8"),
    );
    const lines = map.mappings.split(";");
    // Nothing maps to the hint's line; the code's lines keep what they mapped to.
    expect(lines[0]).toBe("");
    expect(lines.length).toBeLessThanOrEqual(code.split("\n").length);
    expect(lines.slice(1).some((line: string) => line !== "")).toBe(true);
  }
}, 120_000);
