/**
 * axe-core on a page of the application: no serious or critical violation. The palette has three
 * pairs that stay under 4.5:1 by design (white labels on the accent blue of primary buttons and on
 * the green of the finishing buttons; the secondary grey of captions on the light page
 * background); a contrast finding of exactly one of those pairs is accepted, any other colour
 * pair fails.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** Foreground and background as axe reports them (lower-case #rrggbb). */
export const acceptedContrastPairs: readonly { readonly fg: string; readonly bg: string }[] = [
  { fg: "#ffffff", bg: "#4285f4" },
  { fg: "#ffffff", bg: "#24a047" },
  { fg: "#748b99", bg: "#f8f9fa" },
];

export interface AxeOptions {
  /** Only these parts of the page (CSS selectors). */
  include?: string | readonly string[];
  /** Leave these parts out (CSS selectors). */
  exclude?: string | readonly string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const list = (value: string | readonly string[] | undefined): readonly string[] =>
  value === undefined ? [] : typeof value === "string" ? [value] : value;

const accepted = (data: ContrastData | undefined): boolean =>
  acceptedContrastPairs.some(
    ({ fg, bg }) => data?.fgColor?.toLowerCase() === fg && data?.bgColor?.toLowerCase() === bg,
  );

/** Fails with every serious or critical finding, each named by its rule and its elements. */
export async function expectNoSeriousViolations(page: Page, options: AxeOptions = {}) {
  const builder = new AxeBuilder({ page });
  for (const selector of list(options.include)) builder.include(selector);
  for (const selector of list(options.exclude)) builder.exclude(selector);
  const { violations } = await builder.analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    const nodes =
      violation.id === "color-contrast"
        ? violation.nodes.filter(
            (node) => !node.any.some((check) => accepted(check.data as ContrastData)),
          )
        : violation.nodes;
    for (const node of nodes) {
      const contrast = node.any.find((check) => check.id === "color-contrast")?.data as
        | ContrastData
        | undefined;
      const colours = contrast ? ` (${contrast.fgColor} on ${contrast.bgColor})` : "";
      findings.push(`${violation.id}: ${node.target.join(" ")}${colours}`);
    }
  }
  expect(findings).toEqual([]);
}
