/*
 * Compares the committed Android and iOS projects, read as text, with what the web code expects of
 * them; no native code is built or run. The files that missingFromShells examines are read once
 * when the module loads and then shared, so tests that need a gap make altered copies. That check
 * is tried both ways: it reports nothing for the committed files and one line for a single removed
 * declaration. Other tests match names, texts and identifiers that must agree across the Kotlin,
 * Swift, Gradle, Xcode and TypeScript sources.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { L10n } from "../src/scheduler/l10n/l10n";
import {
  ANDROID_PERMISSIONS,
  androidString,
  committedShells,
  IOS_LANGUAGES,
  IOS_USAGE_TEXTS,
  missingFromShells,
  plistArray,
  plistString,
  read,
  root,
  stringsEntries,
} from "./nativeShells";

const shells = committedShells();

describe("the native shells declare what tracking and the scanner need", () => {
  it("the committed projects lack nothing", () => {
    expect(missingFromShells(shells)).toEqual([]);
  });

  // Each entry pairs a label with a function that returns a copy of the shells with one
  // declaration taken out. The label is also an expectation: without its Android or iOS prefix it
  // must occur in the reported line. The closing quote in the permission pattern keeps the removal
  // of FOREGROUND_SERVICE from matching FOREGROUND_SERVICE_LOCATION.
  const removals: [string, (files: typeof shells) => typeof shells][] = [
    ...ANDROID_PERMISSIONS.map(
      ([permission]): [string, (files: typeof shells) => typeof shells] => [
        `Android permission ${permission}`,
        (files) => ({
          ...files,
          manifest: files.manifest.replace(
            new RegExp(`<uses-permission\\s+android:name="${permission}"\\s*/>`),
            "",
          ),
        }),
      ],
    ),
    [
      "Android ML Kit module barcode_ui",
      (files) => ({
        ...files,
        manifest: files.manifest.replace('android:value="barcode_ui"', 'android:value=""'),
      }),
    ],
    ...IOS_USAGE_TEXTS.flatMap(([key]): [string, (files: typeof shells) => typeof shells][] => [
      [
        `iOS ${key}`,
        (files) => ({
          ...files,
          infoPlist: files.infoPlist.replace(
            new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`),
            "",
          ),
        }),
      ],
      [
        `iOS ${key} in fr`,
        (files) => ({
          ...files,
          strings: {
            ...files.strings,
            fr: files.strings.fr!.replace(new RegExp(`^"${key}".*$`, "m"), ""),
          },
        }),
      ],
    ]),
    [
      "iOS background mode location",
      (files) => ({
        ...files,
        infoPlist: files.infoPlist.replace(
          /(<key>UIBackgroundModes<\/key>\s*<array>)[\s\S]*?(<\/array>)/,
          "$1$2",
        ),
      }),
    ],
  ];

  it.each(removals)("a shell without %s fails the check", (name, remove) => {
    const changed = remove(shells);
    // replace returns its input when the pattern finds nothing, so this line tells a removal that
    // no longer fits the file's layout from a check that misses the gap.
    expect(changed).not.toEqual(shells);
    const missing = missingFromShells(changed);
    // Info.plist and the fr strings are looked up separately, so dropping a key from one of them
    // gives one line, not two.
    expect(missing).toHaveLength(1);
    expect(missing[0]).toContain(name.replace(/^(Android|iOS) /, ""));
  });

  it("a permission named only in a comment does not count", () => {
    const manifest = shells.manifest.replace(
      /<uses-permission\s+android:name="android.permission.CAMERA"\s*\/>/,
      '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
    );
    // The element's text is still in the manifest, so this result depends on XML comments being
    // stripped before permissions are matched.
    expect(missingFromShells({ ...shells, manifest })).toEqual([
      "Android permission android.permission.CAMERA (scanner)",
    ]);
  });

  it("asks for background location in the words of the app's permission screen, in each language", () => {
    for (const [language, catalogue] of Object.entries(IOS_LANGUAGES)) {
      const strings = stringsEntries(shells.strings[language as keyof typeof IOS_LANGUAGES]!);
      expect(strings.get("NSLocationAlwaysAndWhenInUseUsageDescription")).toBe(
        L10n.translations[catalogue === "en" ? "en" : catalogue].permissionText,
      );
    }
    // plistString does not decode entities: an ampersand in the English text would stand as &amp;
    // in Info.plist and the two would differ.
    expect(plistString(shells.infoPlist, "NSLocationAlwaysAndWhenInUseUsageDescription")).toBe(
      L10n.translations.en.permissionText,
    );
    // The order counts too: en, fr, nl, as the keys stand in IOS_LANGUAGES.
    expect(plistArray(shells.infoPlist, "CFBundleLocalizations")).toEqual(
      Object.keys(IOS_LANGUAGES),
    );
  });

  it("names the tracking notification's icon as the plugin reads it, at every density", () => {
    const res = "android/app/src/main/res";
    const icon = androidString(
      read(`${res}/values/strings.xml`),
      "capacitor_background_geolocation_notification_icon",
    );
    expect(icon).toBe("mipmap/ic_notification");
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      expect(existsSync(join(root, res, `mipmap-${density}`, "ic_notification.png"))).toBe(true);
    }
    for (const values of ["values", "values-fr", "values-nl"]) {
      const channel = "capacitor_background_geolocation_notification_channel_name";
      // Fails for a missing string, which androidString returns as null, and for an empty one; the
      // wording itself is not compared.
      expect(androidString(read(`${res}/${values}/strings.xml`), channel)).toBeTruthy();
    }
  });
});

describe("the native shells are one application with the web build", () => {
  it("carries the same identifier in the configuration, the Gradle build and the Xcode project", () => {
    expect(read("android/app/build.gradle")).toContain(`applicationId "${config.appId}"`);
    const bundleIds = read("ios/App/App.xcodeproj/project.pbxproj").match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
    );
    // match gives null when nothing is found and a Set made from null is empty, so a project
    // without the setting fails. Repeated equal identifiers collapse into one entry.
    expect(new Set(bundleIds)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`]));
  });

  it("registers the FileSync plugin under the name the queue's file backend asks for", async () => {
    const { FILE_SYNC_PLUGIN } = await import("../src/platform/fileStore/fileSyncPlugin");
    // The name joins the two sides only at run time, so a native build would not notice a
    // mismatch; comparing the source text does.
    const kotlin = read("android/app/src/main/java/be/velto/driver/FileSyncPlugin.kt");
    expect(kotlin).toContain(`@CapacitorPlugin(name = "${FILE_SYNC_PLUGIN}")`);
    expect(read("android/app/src/main/java/be/velto/driver/MainActivity.kt")).toContain(
      "registerPlugin(FileSyncPlugin::class.java)",
    );
    expect(read("ios/App/App/FileSyncPlugin.swift")).toContain(
      `public let jsName = "${FILE_SYNC_PLUGIN}"`,
    );
    expect(read("ios/App/App/MainViewController.swift")).toContain(
      "registerPluginInstance(FileSyncPlugin())",
    );
    expect(read("ios/App/App/SceneDelegate.swift")).toContain(
      "rootViewController = MainViewController()",
    );
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    for (const built of [
      "FileSyncPlugin.swift in Sources",
      "MainViewController.swift in Sources",
      "InfoPlist.strings in Resources",
      "GoogleService-Info.plist in Resources",
    ]) {
      // The trailing comma picks the entry in a build phase's file list. The PBXBuildFile
      // definition carries the same comment but goes on with an equals sign, and would not prove
      // that the file is built.
      expect(project).toContain(`/* ${built} */,`);
    }
  });
});
