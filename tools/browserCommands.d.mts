import type { BrowserCommand } from "vitest/node";

interface TestPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export declare const browserCommands: {
  grantGeolocation: BrowserCommand<[TestPosition]>;
  setGeolocation: BrowserCommand<[TestPosition]>;
  clearPermissions: BrowserCommand<[]>;
  throttleUpload: BrowserCommand<[number | null]>;
  controlScheduler: BrowserCommand<[string, unknown]>;
};
