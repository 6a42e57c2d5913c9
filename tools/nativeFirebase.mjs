// The shells' Firebase configuration files, which never enter the repository: written from the
// build's VELTO_FIREBASE_ANDROID_* / VELTO_FIREBASE_IOS_* settings, or copied from the file a
// FIREBASE_*_CONFIG_FILE setting names (one downloaded from the Firebase console and kept outside
// the repository; not VELTO_*, so that the path stays out of the web build). Both targets are
// git-ignored.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export const ANDROID_TARGET = "android/app/google-services.json";
export const IOS_TARGET = "ios/App/App/GoogleService-Info.plist";

const ANDROID_KEYS = ["API_KEY", "APP_ID", "MESSAGING_SENDER_ID", "PROJECT_ID", "STORAGE_BUCKET"];
const IOS_KEYS = [...ANDROID_KEYS, "ANDROID_CLIENT_ID", "CLIENT_ID", "BUNDLE_ID"];

/** The platform's options, null when none is set; fails naming the ones missing from a partial set. */
export function firebaseOptions(env, platform) {
  const prefix = `VELTO_FIREBASE_${platform.toUpperCase()}_`;
  const keys = platform === "android" ? ANDROID_KEYS : IOS_KEYS;
  const given = keys.filter((key) => env[prefix + key]);
  if (given.length === 0) return null;
  const missing = keys.filter((key) => !env[prefix + key]);
  if (missing.length > 0) {
    throw new Error(
      `The Firebase ${platform} options lack ${missing.map((k) => prefix + k).join(", ")}.`,
    );
  }
  return Object.fromEntries(keys.map((key) => [key, env[prefix + key]]));
}

/** google-services.json as the Firebase console gives it, for one Android application. */
export function googleServicesJson(options, packageName) {
  const document = {
    project_info: {
      project_number: options.MESSAGING_SENDER_ID,
      project_id: options.PROJECT_ID,
      storage_bucket: options.STORAGE_BUCKET,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.APP_ID,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.API_KEY }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: "1",
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

const xml = (text) =>
  text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");

/** GoogleService-Info.plist as the Firebase console gives it. */
export function googleServiceInfoPlist(options) {
  const entries = [
    ["API_KEY", options.API_KEY],
    ["GCM_SENDER_ID", options.MESSAGING_SENDER_ID],
    ["PLIST_VERSION", "1"],
    ["BUNDLE_ID", options.BUNDLE_ID],
    ["PROJECT_ID", options.PROJECT_ID],
    ["STORAGE_BUCKET", options.STORAGE_BUCKET],
    ["IS_ADS_ENABLED", false],
    ["IS_ANALYTICS_ENABLED", false],
    ["IS_APPINVITE_ENABLED", true],
    ["IS_GCM_ENABLED", true],
    ["IS_SIGNIN_ENABLED", true],
    ["GOOGLE_APP_ID", options.APP_ID],
    ["CLIENT_ID", options.CLIENT_ID],
    ["REVERSED_CLIENT_ID", options.CLIENT_ID.split(".").reverse().join(".")],
    ["ANDROID_CLIENT_ID", options.ANDROID_CLIENT_ID],
  ];
  const body = entries
    .map(([key, value]) => {
      const element =
        typeof value === "boolean" ? `<${value}></${value}>` : `<string>${xml(value)}</string>`;
      return `\t<key>${key}</key>\n\t${element}`;
    })
    .join("\n");
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`
  );
}

/** The Android application id, as the Gradle build sets it. */
export function androidApplicationId(root) {
  const gradle = readFileSync(join(root, "android/app/build.gradle"), "utf8");
  const found = gradle.match(/applicationId\s+"([^"]+)"/);
  if (!found) throw new Error("android/app/build.gradle sets no applicationId.");
  return found[1];
}

/**
 * Places both files; returns one line per platform saying where each came from, or that it is
 * missing (the native build then stops and says so).
 */
export function placeFirebaseFiles(root, env) {
  const place = (platform, target, generate) => {
    const path = join(root, target);
    const file = env[`FIREBASE_${platform.toUpperCase()}_CONFIG_FILE`];
    if (file) {
      const source = resolve(root, file);
      if (!existsSync(source))
        throw new Error(`${file} (the ${platform} Firebase configuration) does not exist.`);
      copyFileSync(source, path);
      return `${target}: copied from ${file}`;
    }
    const options = firebaseOptions(env, platform);
    if (options) {
      writeFileSync(path, generate(options));
      return `${target}: written from the VELTO_FIREBASE_${platform.toUpperCase()}_* settings`;
    }
    if (existsSync(path)) return `${target}: kept as placed`;
    return `${target}: MISSING; the ${platform} build stops until it is placed (see the README)`;
  };
  return [
    place("android", ANDROID_TARGET, (options) =>
      googleServicesJson(options, androidApplicationId(root)),
    ),
    place("ios", IOS_TARGET, googleServiceInfoPlist),
  ];
}
