import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { ZXING_WASM_VERSION } from "barcode-detector/ponyfill";
import { expect, it } from "vitest";

it("serves the wasm of the zxing version the ponyfill runs", () => {
  // A wasm of another version than its glue code fails to instantiate, on the driver's phone only.
  const require = createRequire(import.meta.url);
  const zxing = require.resolve("zxing-wasm/reader/zxing_reader.wasm");
  const manifest = JSON.parse(
    readFileSync(zxing.replace(/dist\/reader\/zxing_reader\.wasm$/, "package.json"), "utf8"),
  ) as { version: string };
  expect(manifest.version).toBe(ZXING_WASM_VERSION);
});
