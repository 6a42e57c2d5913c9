import type { AppColorsData } from "../../../../stylesheet/theme/colors";
import type { AppSpacingData } from "../../../../stylesheet/theme/spacing";
import {
  EdgeInsets,
  IndicatorStyle,
  LineDecoration,
  LineStyle,
} from "../../../../stylesheet/timeline/style";

/** How one item of the tour's timeline is drawn. */
export interface TileStyles {
  readonly before: LineStyle;
  readonly after: LineStyle;
  readonly indicator: IndicatorStyle;
}

/** The tour timeline's look for one palette and spacing scale. */
export class TourTimelineStyles {
  /** What is behind the driver: a green continuous line. */
  readonly doneLine: LineStyle;
  /** What is still ahead: a thin grey dashed line. */
  readonly openLine: LineStyle;
  readonly #current: IndicatorStyle;
  readonly #done: IndicatorStyle;
  readonly #open: IndicatorStyle;

  constructor(colors: AppColorsData, spacing: AppSpacingData) {
    this.doneLine = new LineStyle({ color: colors.success, thickness: 3 });
    this.openLine = new LineStyle({
      color: colors.textSecondary,
      thickness: 1,
      decoration: LineDecoration.dash,
    });
    const dot = new IndicatorStyle({
      width: 10,
      height: 10,
      position: 0.075,
      padding: EdgeInsets.only({ right: spacing.medium }),
      color: colors.accent,
    });
    this.#current = dot.copyWith({ borderColor: colors.highlightBorder, borderWidth: 2 });
    this.#done = dot.copyWith({ color: colors.success });
    this.#open = dot;
  }

  /** The lines follow `previousDone` above the dot and `done` below it; the dot marks where the driver is. */
  of(item: {
    readonly previousDone: boolean;
    readonly done: boolean;
    readonly current: boolean;
  }): TileStyles {
    return {
      before: item.previousDone ? this.doneLine : this.openLine,
      after: item.done ? this.doneLine : this.openLine,
      indicator: item.current ? this.#current : item.done ? this.#done : this.#open,
    };
  }
}
