import { describe, expect, it } from "vitest";
import {
  EdgeInsets,
  IndicatorStyle,
  LineDecoration,
  LineStyle,
  TimelineAlign,
  TimelineAxis,
} from "./style";

describe("timeline styles", () => {
  it.each([
    [TimelineAxis.vertical, "TimelineAxis.vertical"],
    [TimelineAlign.start, "TimelineAlign.start"],
    [LineDecoration.stroke, "LineDecoration.stroke"],
    [LineDecoration.dash, "LineDecoration.dash"],
  ])("%s is written as its enumeration text", (member, text) => {
    expect(String(member)).toBe(text);
  });

  it("write their text forms with the colours in hexadecimal", () => {
    expect(
      String(new LineStyle({ color: 0xff24a047, thickness: 2, decoration: LineDecoration.dash })),
    ).toBe("LineStyle(color: Color(0xff24a047), thickness: 2, decoration: LineDecoration.dash)");
    expect(
      String(
        new IndicatorStyle({
          color: 0xff4285f4,
          borderColor: 0xff364c59,
          borderWidth: 2,
          position: 0.075,
          padding: EdgeInsets.only({ right: 12 }),
        }),
      ),
    ).toBe(
      "IndicatorStyle(width: 10, height: 10, " +
        "padding: EdgeInsets(left: 0, top: 0, right: 12, bottom: 0), " +
        "color: Color(0xff4285f4), borderColor: Color(0xff364c59), borderWidth: 2, " +
        "position: 0.075, drawGap: false)",
    );
  });

  it("compare by value, and a copy can clear the ring", () => {
    const ringed = new IndicatorStyle({
      color: 0xff4285f4,
      borderColor: 0xff364c59,
      borderWidth: 2,
    });
    expect(
      ringed.equals(
        new IndicatorStyle({ color: 0xff4285f4, borderColor: 0xff364c59, borderWidth: 2 }),
      ),
    ).toBe(true);
    expect(ringed.equals(ringed.copyWith({ padding: EdgeInsets.only({ top: 1 }) }))).toBe(false);
    expect(ringed.copyWith({ borderColor: null }).borderColor).toBeNull();
    expect(
      new LineStyle({ color: 1 }).equals(
        new LineStyle({ color: 1, decoration: LineDecoration.dash }),
      ),
    ).toBe(false);
  });
});
