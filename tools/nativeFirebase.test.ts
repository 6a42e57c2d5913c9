/*
 * Checks placeFirebaseFiles against a throwaway project tree: settings go in as a plain object,
 * and the tests look at the report lines it returns and at the files it leaves. The tree is
 * rebuilt before each test because the runs write into it. Between them the tests cover separate
 * options, a file named by a setting, a file already in place and none of these. The last test
 * passes settings through firebaseOptions to googleServiceInfoPlist and looks at the text alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ANDROID_TARGET,
  firebaseOptions,
  googleServiceInfoPlist,
  IOS_TARGET,
  placeFirebaseFiles,
} from "./nativeFirebase.mjs";
import { plistString } from "./nativeShells";

const android = {
  VELTO_FIREBASE_ANDROID_API_KEY: "android-key",
  VELTO_FIREBASE_ANDROID_APP_ID: "1:123:android:abc",
  VELTO_FIREBASE_ANDROID_MESSAGING_SENDER_ID: "123",
  VELTO_FIREBASE_ANDROID_PROJECT_ID: "velto-test",
  VELTO_FIREBASE_ANDROID_STORAGE_BUCKET: "velto-test.appspot.com",
};
const ios = {
  VELTO_FIREBASE_IOS_API_KEY: "ios-key",
  VELTO_FIREBASE_IOS_APP_ID: "1:123:ios:def",
  VELTO_FIREBASE_IOS_MESSAGING_SENDER_ID: "123",
  VELTO_FIREBASE_IOS_PROJECT_ID: "velto-test",
  VELTO_FIREBASE_IOS_STORAGE_BUCKET: "velto-test.appspot.com",
  VELTO_FIREBASE_IOS_ANDROID_CLIENT_ID: "123-android.apps.googleusercontent.com",
  VELTO_FIREBASE_IOS_CLIENT_ID: "123-ios.apps.googleusercontent.com",
  VELTO_FIREBASE_IOS_BUNDLE_ID: "be.velto.driver",
};

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "velto-shells-"));
  mkdirSync(join(root, "android/app"), { recursive: true });
  mkdirSync(join(root, "ios/App/App"), { recursive: true });
  // The android settings above hold no package name; this applicationId is the fixture's source
  // for the package_name expected in the JSON.
  writeFileSync(
    join(root, "android/app/build.gradle"),
    'defaultConfig {\n  applicationId "be.velto.driver"\n}\n',
  );
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const file = (path: string) => readFileSync(join(root, path), "utf8");

describe("the shells' Firebase configuration from the build's settings", () => {
  it("writes both files from the options, for the app's package", () => {
    const lines = placeFirebaseFiles(root, { ...android, ...ios });
    expect(lines).toEqual([
      `${ANDROID_TARGET}: written from the VELTO_FIREBASE_ANDROID_* settings`,
      `${IOS_TARGET}: written from the VELTO_FIREBASE_IOS_* settings`,
    ]);
    const json = JSON.parse(file(ANDROID_TARGET));
    expect(json.project_info).toEqual({
      project_number: "123",
      project_id: "velto-test",
      storage_bucket: "velto-test.appspot.com",
    });
    expect(json.client[0].client_info).toEqual({
      mobilesdk_app_id: "1:123:android:abc",
      android_client_info: { package_name: "be.velto.driver" },
    });
    expect(json.client[0].api_key).toEqual([{ current_key: "android-key" }]);
    const plist = file(IOS_TARGET);
    // REVERSED_CLIENT_ID has no setting of its own: it is CLIENT_ID with its dot-separated parts
    // in reverse order, so 123-ios.apps.googleusercontent.com gives
    // com.googleusercontent.apps.123-ios.
    for (const [key, value] of [
      ["API_KEY", "ios-key"],
      ["GOOGLE_APP_ID", "1:123:ios:def"],
      ["GCM_SENDER_ID", "123"],
      ["BUNDLE_ID", "be.velto.driver"],
      ["CLIENT_ID", "123-ios.apps.googleusercontent.com"],
      ["REVERSED_CLIENT_ID", "com.googleusercontent.apps.123-ios"],
    ]) {
      expect(plistString(plist, key!)).toBe(value);
    }
  });

  it("copies a downloaded file that a setting names, before any option", () => {
    writeFileSync(join(root, "downloaded.json"), '{"from":"console"}');
    const lines = placeFirebaseFiles(root, {
      ...android,
      FIREBASE_ANDROID_CONFIG_FILE: "downloaded.json",
    });
    expect(lines[0]).toBe(`${ANDROID_TARGET}: copied from downloaded.json`);
    expect(file(ANDROID_TARGET)).toBe('{"from":"console"}');
  });

  it("keeps a file placed by hand and names one that is missing", () => {
    writeFileSync(join(root, IOS_TARGET), "placed");
    // With no settings at all a missing file is reported, not thrown, unlike the half-filled
    // settings below.
    expect(placeFirebaseFiles(root, {})).toEqual([
      `${ANDROID_TARGET}: MISSING; the android build stops until it is placed (see the README)`,
      `${IOS_TARGET}: kept as placed`,
    ]);
    expect(file(IOS_TARGET)).toBe("placed");
  });

  // An empty string counts as unset, so one blank option among five is refused. toThrow with a
  // string looks for it inside the message, so the error has to name the setting or the file.
  it.each([
    [{ ...android, VELTO_FIREBASE_ANDROID_APP_ID: "" }, "VELTO_FIREBASE_ANDROID_APP_ID"],
    [{ VELTO_FIREBASE_IOS_API_KEY: "key" }, "VELTO_FIREBASE_IOS_APP_ID"],
    [{ FIREBASE_ANDROID_CONFIG_FILE: "absent.json" }, "absent.json"],
  ])("refuses a partial setting: %o", (env, named) => {
    expect(() => placeFirebaseFiles(root, env)).toThrow(named);
  });

  it("escapes what XML would read otherwise", () => {
    const options = firebaseOptions({ ...ios, VELTO_FIREBASE_IOS_API_KEY: 'a<b>&"c' }, "ios")!;
    // The ampersand must be escaped first or in the same pass: replacing < before it would turn
    // a<b into a&lt;b and then into a&amp;lt;b.
    expect(googleServiceInfoPlist(options)).toContain("<string>a&lt;b&gt;&amp;&quot;c</string>");
  });
});
