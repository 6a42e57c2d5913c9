import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DefaultFirebaseOptions, UnsupportedError } from "./firebaseOptions";
import {
  Flavor,
  flavorEnvironments,
  flavorLogos,
  flavorReportingKey,
  flavorTitle,
  loginLogo,
  logoSizeOf,
  logoSizes,
  setActiveFlavor,
} from "./flavor";

const credential = Buffer.from("0123456789ab:11111111-2222-3333-4444-555555555555").toString(
  "base64",
);
const settings = {
  VELTO_TEST_API_URL: "https://test.example.invalid/",
  VELTO_TEST_SOCKET_HOST: "test.example.invalid",
  VELTO_TEST_CLIENT_CREDENTIAL: credential,
  VELTO_STAGING_API_URL: "https://staging.example.invalid",
  VELTO_STAGING_SOCKET_HOST: "staging.example.invalid",
  VELTO_STAGING_CLIENT_CREDENTIAL: credential,
  VELTO_PRODUCTION_API_URL: "https://api.example.invalid",
  VELTO_PRODUCTION_SOCKET_HOST: "api.example.invalid",
  VELTO_PRODUCTION_CLIENT_CREDENTIAL: credential,
};
const web = {
  VELTO_FIREBASE_WEB_API_KEY: "key",
  VELTO_FIREBASE_WEB_APP_ID: "app",
  VELTO_FIREBASE_WEB_MESSAGING_SENDER_ID: "sender",
  VELTO_FIREBASE_WEB_PROJECT_ID: "project",
  VELTO_FIREBASE_WEB_STORAGE_BUCKET: "bucket",
  VELTO_FIREBASE_WEB_MEASUREMENT_ID: "G-1",
};

afterEach(() => setActiveFlavor(null));

describe("Flavor.velto", () => {
  it("builds the three environments from the settings, in order, without trailing slash", () => {
    const flavor = Flavor.velto("web", settings);
    expect([flavor.name, flavor.title, flavor.logo, flavor.logoDark]).toEqual([
      "Velto",
      "Velto Scheduling",
      "assets/logo_velto.svg",
      "assets/logo_velto_dark.svg",
    ]);
    expect([...flavor.environments.keys()]).toEqual(["Test", "Staging", "Production"]);
    const test = flavor.environments.get("Test")!;
    expect([test.name, test.baseUrl, test.host, test.clientCredential]).toEqual([
      "Test",
      "https://test.example.invalid",
      "test.example.invalid",
      credential,
    ]);
    expect(credential).toHaveLength(68);
    expect(String(test)).not.toContain(credential);
  });

  it("leaves out an environment whose settings are incomplete", () => {
    const flavor = Flavor.velto("web", { ...settings, VELTO_STAGING_SOCKET_HOST: " " });
    expect([...flavor.environments.keys()]).toEqual(["Test", "Production"]);
  });

  it("gives the readers their fallbacks without a flavor", () => {
    expect(flavorTitle()).toBe("Velto Scheduler");
    expect(flavorLogos().logo).toBe("assets/app_logo.svg");
    expect(flavorReportingKey()).toBe("VELTO");
    expect(flavorEnvironments()).toEqual([]);
    setActiveFlavor(Flavor.velto("web", settings));
    expect(flavorTitle()).toBe("Velto Scheduling");
    expect(flavorReportingKey()).toBe("VELTO");
    expect(flavorEnvironments().map((e) => e.name)).toEqual(["Test", "Staging", "Production"]);
  });
});

describe("DefaultFirebaseOptions", () => {
  it("takes the web options when configured and none otherwise", () => {
    expect(DefaultFirebaseOptions.currentPlatformFor("web", web)).toEqual({
      apiKey: "key",
      appId: "app",
      messagingSenderId: "sender",
      projectId: "project",
      storageBucket: "bucket",
      measurementId: "G-1",
    });
    expect(DefaultFirebaseOptions.currentPlatformFor("web", {})).toBeNull();
  });

  it("takes the Android options, and none when one of them is missing", () => {
    const android = {
      VELTO_FIREBASE_ANDROID_API_KEY: "k",
      VELTO_FIREBASE_ANDROID_APP_ID: "a",
      VELTO_FIREBASE_ANDROID_MESSAGING_SENDER_ID: "s",
      VELTO_FIREBASE_ANDROID_PROJECT_ID: "p",
      VELTO_FIREBASE_ANDROID_STORAGE_BUCKET: "b",
    };
    expect(DefaultFirebaseOptions.currentPlatformFor("android", { ...web, ...android })).toEqual({
      apiKey: "k",
      appId: "a",
      messagingSenderId: "s",
      projectId: "p",
      storageBucket: "b",
    });
    expect(
      DefaultFirebaseOptions.currentPlatformFor("android", {
        ...android,
        VELTO_FIREBASE_ANDROID_APP_ID: "",
      }),
    ).toBeNull();
  });

  it("takes the iOS options with their three extra fields", () => {
    const ios = {
      VELTO_FIREBASE_IOS_API_KEY: "k",
      VELTO_FIREBASE_IOS_APP_ID: "a",
      VELTO_FIREBASE_IOS_MESSAGING_SENDER_ID: "s",
      VELTO_FIREBASE_IOS_PROJECT_ID: "p",
      VELTO_FIREBASE_IOS_STORAGE_BUCKET: "b",
      VELTO_FIREBASE_IOS_ANDROID_CLIENT_ID: "ac",
      VELTO_FIREBASE_IOS_CLIENT_ID: "ic",
      VELTO_FIREBASE_IOS_BUNDLE_ID: "bundle",
    };
    expect(DefaultFirebaseOptions.currentPlatformFor("ios", ios)).toMatchObject({
      androidClientId: "ac",
      iosClientId: "ic",
      iosBundleId: "bundle",
    });
  });

  it.each([
    ["linux", "DefaultFirebaseOptions have not been configured for linux."],
    ["macos", "DefaultFirebaseOptions have not been configured for macos."],
    ["windows", "DefaultFirebaseOptions have not been configured for windows."],
    ["fuchsia", "DefaultFirebaseOptions are not supported for this platform."],
  ])("refuses %s", (system, message) => {
    expect(() => DefaultFirebaseOptions.currentPlatformFor(system, web)).toThrow(
      new UnsupportedError(message),
    );
  });
});

describe("the logos' proportions", () => {
  it.each(Object.entries(logoSizes))("%s is drawn as its view box is", (asset, size) => {
    const svg = readFileSync(join(import.meta.dirname, "../../public", asset), "utf8");
    const box = /viewBox="[-\d.]+ [-\d.]+ ([\d.]+) ([\d.]+)"/.exec(svg);
    expect(box && { width: Number(box[1]), height: Number(box[2]) }).toEqual(size);
  });

  it("covers every logo a login page can show", () => {
    setActiveFlavor(Flavor.velto("web", settings));
    for (const dark of [false, true]) expect(logoSizeOf(loginLogo(dark))).not.toBeNull();
    setActiveFlavor(null);
    expect(logoSizeOf(loginLogo(false))).toEqual(logoSizes[flavorLogos().logo]);
  });
});

describe("the page's hints for a signed-out start", () => {
  it("ask for the logo the login page draws, for each appearance and for it alone", () => {
    const page = readFileSync(join(import.meta.dirname, "../../index.html"), "utf8");
    const template = /<template id="signed-out-start">([\s\S]*?)<\/template>/.exec(page)?.[1];
    const images = [...(template ?? "").matchAll(/<link ([^>]*as="image"[^>]*)>/g)].map(
      ([, link]) => ({
        href: /href="([^"]+)"/.exec(link!)?.[1],
        media: /media="([^"]+)"/.exec(link!)?.[1],
        priority: /fetchpriority="([^"]+)"/.exec(link!)?.[1],
      }),
    );
    setActiveFlavor(Flavor.velto("web", settings));
    expect(images).toEqual([
      {
        href: loginLogo(false),
        media: "not all and (prefers-color-scheme: dark)",
        priority: "high",
      },
      { href: loginLogo(true), media: "(prefers-color-scheme: dark)", priority: "high" },
    ]);
  });
});
