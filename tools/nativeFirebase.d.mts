export const ANDROID_TARGET: string;
export const IOS_TARGET: string;
export type FirebaseOptions = Record<string, string>;
export function firebaseOptions(
  env: Record<string, string | undefined>,
  platform: "android" | "ios",
): FirebaseOptions | null;
export function googleServicesJson(options: FirebaseOptions, packageName: string): string;
export function googleServiceInfoPlist(options: FirebaseOptions): string;
export function androidApplicationId(root: string): string;
export function placeFirebaseFiles(root: string, env: Record<string, string | undefined>): string[];
