/**
 * axe-core on a page of the application or the kit's gallery: no serious or critical violation.
 * The palette has three pairs that stay under 4.5:1 by design (white labels on the accent blue of
 * primary buttons and on the green of the finishing buttons; the secondary grey of captions on the
 * light page background); a contrast finding of exactly one of those pairs is accepted, any other
 * colour pair fails. A test that looks at colours given to the kit names the pairs it accepts, or
 * reads the texts found short of contrast.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface ContrastPair {
  readonly fg: string;
  readonly bg: string;
}

/** Foreground and background as axe reports them (lower-case #rrggbb). */
export const acceptedContrastPairs: readonly ContrastPair[] = [
  { fg: "#ffffff", bg: "#4285f4" },
  { fg: "#ffffff", bg: "#24a047" },
  { fg: "#748b99", bg: "#f8f9fa" },
];

export interface AxeOptions {
  /** Only these parts of the page (CSS selectors). */
  include?: string | readonly string[];
  /** Leave these parts out (CSS selectors). */
  exclude?: string | readonly string[];
  /** Rules not run at all. */
  disableRules?: readonly string[];
  /** Contrast findings of exactly these pairs pass; the palette's pairs unless given. */
  acceptedPairs?: readonly ContrastPair[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const list = (value: string | readonly string[] | undefined): readonly string[] =>
  value === undefined ? [] : typeof value === "string" ? [value] : value;

async function seriousViolations(page: Page, options: AxeOptions) {
  const builder = new AxeBuilder({ page });
  for (const selector of list(options.include)) builder.include(selector);
  for (const selector of list(options.exclude)) builder.exclude(selector);
  if (options.disableRules?.length) builder.disableRules([...options.disableRules]);
  const { violations } = await builder.analyze();
  return violations.filter(({ impact }) => impact === "serious" || impact === "critical");
}

/**
 * Every serious or critical finding, each named by its rule and its elements; a contrast failure
 * also names its colours, so that the report says what to change.
 */
export async function seriousFindings(page: Page, options: AxeOptions = {}): Promise<string[]> {
  const pairs = options.acceptedPairs ?? acceptedContrastPairs;
  const accepted = (data: ContrastData | undefined) =>
    pairs.some(
      ({ fg, bg }) => data?.fgColor?.toLowerCase() === fg && data?.bgColor?.toLowerCase() === bg,
    );
  return (await seriousViolations(page, options)).flatMap(({ id, nodes }) =>
    nodes.flatMap((node) => {
      const contrast = node.any.find((check) => check.id === "color-contrast")?.data as
        | ContrastData
        | undefined;
      if (id === "color-contrast" && accepted(contrast)) return [];
      const colours = contrast?.fgColor ? ` (${contrast.fgColor} on ${contrast.bgColor})` : "";
      return [`${id}: ${node.target.join(" ")}${colours}`];
    }),
  );
}

/** Fails with every serious or critical finding but the accepted contrast pairs. */
export async function expectNoSeriousViolations(page: Page, options: AxeOptions = {}) {
  expect(await seriousFindings(page, options)).toEqual([]);
}

/**
 * The rules other than contrast with a serious finding, and the texts of the elements found short
 * of contrast (sorted, no pair accepted): for tests of colours the kit is given by its callers.
 */
export async function contrastFindings(
  page: Page,
  options: Omit<AxeOptions, "acceptedPairs"> = {},
): Promise<{ others: string[]; lowContrast: string[] }> {
  const serious = await seriousViolations(page, options);
  const targets = serious.flatMap((v) =>
    v.id === "color-contrast" ? v.nodes.map((node) => node.target.join(" ")) : [],
  );
  return {
    others: serious.filter((v) => v.id !== "color-contrast").map((v) => v.id),
    lowContrast: (await Promise.all(targets.map((t) => page.locator(t).innerText()))).sort(),
  };
}
