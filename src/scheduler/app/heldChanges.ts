import { type DrainSchedule, whenIdle } from "../../platform/frames/whenIdle";
import type { ChangeDelivery } from "../../platform/registry";

/**
 * The changes a page's views watch, held while the page is not in sight (kept hidden under
 * another, or about to be covered by a page being pushed): its views take them once the device
 * is idle, off the path of the tap that covered it, or at once when it shows again. What the
 * driver sees is the same; a tap that starts a task paints the task page without first drawing
 * the start on the tour page under it.
 */
export class HeldChanges implements ChangeDelivery {
  #held = false;
  #waiting = new Set<() => void>();
  #scheduled = false;

  constructor(private readonly schedule: DrainSchedule = whenIdle) {}

  deliver(onChange: () => void): void {
    if (!this.#held) {
      onChange();
      return;
    }
    this.#waiting.add(onChange);
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.schedule(() => {
      this.#scheduled = false;
      this.#flush();
    });
  }

  cancel(onChange: () => void): void {
    this.#waiting.delete(onChange);
  }

  /** Holds the changes from now on, or delivers those held and lets the next ones through. */
  hold(held: boolean): void {
    this.#held = held;
    if (!held) this.#flush();
  }

  #flush(): void {
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    for (const onChange of waiting) onChange();
  }
}
