/** The form factor's theme: desktop values on macOS and Windows, phone values elsewhere. */
export type FormFactor = "web" | "mobile";

interface NavigatorPlatform {
  readonly platform?: string;
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly platform?: string };
}

/** Desktop spacing and typography on macOS and Windows; an iPad that calls itself a Mac is a tablet. */
export function formFactorOf(nav: NavigatorPlatform): FormFactor {
  const name = (nav.userAgentData?.platform || nav.platform || nav.userAgent || "").toLowerCase();
  const touch = (nav.maxTouchPoints ?? 0) > 1;
  if (name.includes("win")) return "web";
  if (name.includes("mac") && !touch) return "web";
  return "mobile";
}
