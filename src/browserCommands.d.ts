// The commands of tools/browserCommands.ts, as browser tests see them.
import "vitest/browser";

interface TestPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

declare module "vitest/browser" {
  interface BrowserCommands {
    grantGeolocation(position: TestPosition): Promise<void>;
    setGeolocation(position: TestPosition): Promise<void>;
    clearPermissions(): Promise<void>;
    throttleUpload(bytesPerSecond: number | null): Promise<void>;
    /** POSTs to the local scheduler's control interface from outside the page; gives the status. */
    controlScheduler(url: string, body: unknown): Promise<number>;
  }
}
