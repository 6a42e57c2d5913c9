import { describe } from "vitest";
import { durationSuite, formattingSuite } from "./formattingCases";

// The same texts from Chromium's own `Intl` data, which is what the drivers' devices run.
describe("in the browser's zone", () => formattingSuite());
describe("formatTime of a duration", () => durationSuite());
