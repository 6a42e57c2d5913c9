import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The native shells. The web build in `dist/` is copied into both projects by
 * `npm run native:sync`; the identifier is the store listing's and Firebase's, so it never changes.
 */
const config: CapacitorConfig = {
  appId: "be.velto.driver",
  appName: "Velto",
  webDir: "dist",
  android: {
    // The background-location plugin's updates stop after five minutes in the background on
    // the newer bridge.
    useLegacyBridge: true,
  },
};

export default config;
