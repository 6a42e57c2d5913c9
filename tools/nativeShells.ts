// What the native shells must declare for tracking, the scanner and the queue's file: read from
// the committed Android and iOS projects by tools/nativeShells.test.ts.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;
export const read = (path: string) => readFileSync(join(root, path), "utf8");

export const ANDROID_MANIFEST = "android/app/src/main/AndroidManifest.xml";
export const INFO_PLIST = "ios/App/App/Info.plist";
export const IOS_LANGUAGES = { en: "en", fr: "fr_BE", nl: "nl_BE" } as const;

/** Android permissions, each with the feature that needs it. */
export const ANDROID_PERMISSIONS: readonly (readonly [string, string])[] = [
  ["android.permission.INTERNET", "server"],
  ["android.permission.ACCESS_NETWORK_STATE", "connectivity"],
  ["android.permission.ACCESS_COARSE_LOCATION", "tracking"],
  ["android.permission.ACCESS_FINE_LOCATION", "tracking"],
  ["android.permission.ACCESS_BACKGROUND_LOCATION", "tracking in the background"],
  ["android.permission.FOREGROUND_SERVICE", "tracking in the background"],
  ["android.permission.FOREGROUND_SERVICE_LOCATION", "tracking in the background"],
  ["android.permission.POST_NOTIFICATIONS", "the tracking notification"],
  ["android.permission.CAMERA", "scanner"],
];

/** Info.plist texts the system shows when it asks, each with the feature that needs it. */
export const IOS_USAGE_TEXTS: readonly (readonly [string, string])[] = [
  ["NSLocationWhenInUseUsageDescription", "tracking"],
  ["NSLocationAlwaysAndWhenInUseUsageDescription", "tracking in the background"],
  ["NSCameraUsageDescription", "scanner"],
];

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, "");

/** The names of the manifest's `uses-permission` elements. */
export function manifestPermissions(manifest: string): Set<string> {
  const found = withoutComments(manifest).matchAll(
    /<uses-permission\s+[^>]*android:name="([^"]+)"/g,
  );
  return new Set([...found].map((match) => match[1]!));
}

/** The value of an application `meta-data` element, or null. */
export function manifestMetaData(manifest: string, name: string): string | null {
  for (const [element] of withoutComments(manifest).matchAll(/<meta-data\s[^>]*>/g)) {
    if (element.includes(`android:name="${name}"`)) {
      return /android:value="([^"]*)"/.exec(element)?.[1] ?? null;
    }
  }
  return null;
}

/** A top-level string of a property list, or null. */
export function plistString(plist: string, key: string): string | null {
  const found = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(
    withoutComments(plist),
  );
  return found ? found[1]!.trim() : null;
}

/** The strings of a top-level array of a property list. */
export function plistArray(plist: string, key: string): string[] {
  const found = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
    withoutComments(plist),
  );
  if (!found) return [];
  return [...found[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]!);
}

/** The entries of a `.strings` file: `"key" = "value";` lines. */
export function stringsEntries(strings: string): Map<string, string> {
  const entries = strings.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm);
  return new Map([...entries].map((match) => [match[1]!, match[2]!.replace(/\\(.)/g, "$1")]));
}

/** A string resource of an Android `strings.xml`, or null. */
export function androidString(resources: string, name: string): string | null {
  const found = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(
    withoutComments(resources),
  );
  return found ? found[1]!.trim() : null;
}

/** What the shells lack, one line each; empty when nothing does. */
export function missingFromShells(files: {
  manifest: string;
  infoPlist: string;
  strings?: Record<string, string>;
}): string[] {
  const missing: string[] = [];
  const permissions = manifestPermissions(files.manifest);
  for (const [permission, feature] of ANDROID_PERMISSIONS) {
    if (!permissions.has(permission)) missing.push(`Android permission ${permission} (${feature})`);
  }
  if (
    !manifestMetaData(files.manifest, "com.google.mlkit.vision.DEPENDENCIES")?.includes(
      "barcode_ui",
    )
  ) {
    missing.push("Android ML Kit module barcode_ui (scanner)");
  }
  for (const [key, feature] of IOS_USAGE_TEXTS) {
    if (!plistString(files.infoPlist, key)) missing.push(`iOS ${key} (${feature})`);
    for (const [language, strings] of Object.entries(files.strings ?? {})) {
      if (!stringsEntries(strings).get(key)) missing.push(`iOS ${key} in ${language} (${feature})`);
    }
  }
  if (!plistArray(files.infoPlist, "UIBackgroundModes").includes("location")) {
    missing.push("iOS background mode location (tracking in the background)");
  }
  return missing;
}

export function committedShells() {
  return {
    manifest: read(ANDROID_MANIFEST),
    infoPlist: read(INFO_PLIST),
    strings: Object.fromEntries(
      Object.keys(IOS_LANGUAGES).map((language) => [
        language,
        read(`ios/App/App/${language}.lproj/InfoPlist.strings`),
      ]),
    ),
  };
}
