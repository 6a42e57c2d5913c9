import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { CommonsL10nMultiDelegate } from "../../../commons/l10n/commonsL10n";
import { Locale } from "../../../commons/l10n/locale";
import { Registry } from "../../../platform/registry";
import { renderInBase } from "../../../stylesheet/testing/renderInBase";
import { AppLocalizationDelegate } from "../../l10n/l10n";
import { TourFamily } from "../../shared/utils/tourFamily";
import { at, task, tour } from "../../testing/planningFixtures";
import { TourVM } from "../../viewmodels/tourVM";
import {
  DestinationStartSummary,
  DestinationStopSummary,
  DestinationSummary,
  StartStopSummary,
} from "./summaries";
import { TourItem } from "./TourItem";

let container: HTMLElement;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

async function show(children: React.ReactNode, locale = Locale.of("en")) {
  const phone = document.createElement("div");
  // A phone's width, so that a long address has to wrap.
  phone.style.width = "360px";
  ({ container } = await renderInBase(<ul>{children}</ul>, {
    container: phone,
    registry: new Registry(),
    title: "Velto",
    locale,
    delegates: [new CommonsL10nMultiDelegate(), new AppLocalizationDelegate()],
  }));
}

const row = (kind: string) => container.querySelector<HTMLElement>(`[data-summary="${kind}"]`)!;
const glyphOf = (element: Element) => element.querySelector<SVGElement>("svg[data-glyph]")!;
const box = (element: Element) => element.getBoundingClientRect();

describe("summary rows", () => {
  it("start-stop: the times, the dot and the duration in one row", async () => {
    await show(<StartStopSummary start={at(8)} stop={at(10, 30)} />);
    const summary = row("start-stop");
    expect(summary.textContent).toBe("08:00 - 10:302h 30min");
    const dot = glyphOf(summary);
    expect(dot.dataset.glyph).toBe("f111");
    expect([box(dot).width, box(dot).height]).toEqual([5, 5]);
    const [times, duration] = [...summary.querySelectorAll("span")];
    // Side by side, the dot between them with a gap on each side.
    expect(box(dot).left).toBeGreaterThan(box(times!).right);
    expect(box(duration!).left).toBeGreaterThan(box(dot).right);
    expect(Math.abs(box(times!).top - box(duration!).top)).toBeLessThan(1);
  });

  it.each([
    ["no start", null, at(10, 30), "? - 10:30?"],
    ["no stop", at(8), null, "08:00 - ??"],
  ])("start-stop with %s shows a question mark", async (_, start, stop, text) => {
    await show(<StartStopSummary start={start} stop={stop} />);
    expect(row("start-stop").textContent).toBe(text);
  });

  it.each([
    ["destination", <DestinationSummary address="A" key="d" />, "A", "f3c5", "rgb(54, 76, 89)"],
    [
      "destination-start",
      <DestinationStartSummary address="A" key="s" />,
      "Start: A",
      "f024",
      "rgb(66, 133, 244)",
    ],
    [
      "destination-stop",
      <DestinationStopSummary address="A" key="f" />,
      "Finish: A",
      "f11e",
      "rgb(36, 160, 71)",
    ],
  ])(
    "%s: its glyph, 15 large in its colour, before the text",
    async (kind, element, text, glyph, color) => {
      await show(element);
      const summary = row(kind);
      expect(summary.textContent).toBe(text);
      const icon = glyphOf(summary);
      expect(icon.dataset.glyph).toBe(glyph);
      expect([box(icon).width, box(icon).height]).toEqual([15, 15]);
      // The light palette's `text` for the pin; the flags are the same in both palettes.
      if (kind !== "destination") expect(getComputedStyle(icon).color).toBe(color);
      else
        expect(getComputedStyle(icon).color).toBe(
          getComputedStyle(summary.querySelector("span")!).color,
        );
    },
  );

  it("a long address wraps within the row, beside its glyph", async () => {
    const address =
      "Chaussée de Waterloo 715, Uccle, Région de Bruxelles-Capitale, Belgique, près du rond-point";
    await show(<DestinationStopSummary address={address} />, Locale.of("fr", "BE"));
    const summary = row("destination-stop");
    const text = summary.querySelector("span")!;
    expect(text.textContent).toBe(`Achever: ${address}`);
    expect(box(text).right).toBeLessThanOrEqual(box(summary).right);
    expect(box(text).left).toBeGreaterThan(box(glyphOf(summary)).right);
    expect(box(text).height).toBeGreaterThan(
      2 * Number.parseFloat(getComputedStyle(text).fontSize),
    );
  });
});

const family = new TourFamily({ planningGuid: "P1", tourGuid: "T1" });

describe("TourItem", () => {
  it.each([
    ["a tour without tasks", tour("T1", []), "0/0 tasks", false],
    [
      "a stopped tour",
      tour(
        "T1",
        [task("A", { start: at(8), end: at(8, 20) }), task("B", { start: at(9), end: at(10, 30) })],
        {
          started: true,
          stopped: true,
        },
      ),
      "2/2 tasks",
      true,
    ],
    [
      "a tour under way",
      tour("T1", [task("A", { start: at(8), end: at(8, 20) }), task("B")], { started: true }),
      "1/2 tasks",
      false,
    ],
  ])("%s: its tasks, and a check only once stopped", async (_, dto, tasks, checked) => {
    const vm = TourVM.fromTourDto(dto, 1, family);
    await show(<TourItem tour={vm} onOpen={() => {}} />);
    const button = container.querySelector("button")!;
    expect(button.textContent).toContain("2Tour T1");
    expect(button.textContent).toContain(tasks);
    expect(button.querySelector("[data-glyph=f00c]") !== null).toBe(checked);
    if (checked)
      expect(button.querySelector("[role=img]")?.getAttribute("aria-label")).toBe("Tour stopped");
  });

  it("a tap opens that tour", async () => {
    const opened: string[] = [];
    const vm = TourVM.fromTourDto(tour("T1", [task("A")]), 0, family);
    await show(<TourItem tour={vm} onOpen={(t) => opened.push(t.tourFamily.tourGuid)} />);
    act(() => container.querySelector("button")!.click());
    expect(opened).toEqual(["T1"]);
  });
});
