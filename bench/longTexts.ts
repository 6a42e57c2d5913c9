// Texts far longer than a screen can use, for `npm run bench -- taps`: a tour whose tasks' names,
// addresses and remarks, and its own start and end addresses, are 100,000 characters each, opened
// against the same tour with its ordinary texts, in turns.
import type { TourDto } from "../src/scheduler/data/dto/tourDto";

/** How long each text of the long tour is. */
export const LONG_TEXT_LENGTH = 100_000;

/** `head`, then one unbroken word, to `LONG_TEXT_LENGTH` characters: the costliest to lay out. */
function long(head: string): string {
  return `${head} ${"x".repeat(Math.max(0, LONG_TEXT_LENGTH - head.length - 1))}`;
}

/** The tour with its texts made long; its name stays, the tile the bench taps is found by it. */
export function withLongTexts(tour: TourDto): TourDto {
  const at = (location: TourDto["startLocation"]) =>
    location.copyWith({ address: long(location.address) });
  return tour.copyWith({
    startLocation: at(tour.startLocation),
    endLocation: at(tour.endLocation),
    tasks: (tour.tasks ?? []).map((task) =>
      task.copyWith({
        name: long(task.name),
        location: at(task.location),
        remarks: long(task.remarks ?? "Remarks"),
      }),
    ),
  });
}

/**
 * `rounds` openings of each tour, the long one first every other round; what `open` measured of
 * each, in milliseconds.
 */
export async function longTextOpenings<T extends { readonly dto: TourDto }>(
  tour: T,
  rounds: number,
  open: (tour: T) => Promise<number>,
): Promise<{ long: number[]; ordinary: number[] }> {
  const longTour = { ...tour, dto: withLongTexts(tour.dto) };
  const times = { long: [] as number[], ordinary: [] as number[] };
  // One of each to warm up.
  await open(longTour);
  await open(tour);
  for (let i = 0; i < rounds; i++) {
    const order = i % 2 === 0 ? (["long", "ordinary"] as const) : (["ordinary", "long"] as const);
    for (const kind of order) times[kind].push(await open(kind === "long" ? longTour : tour));
  }
  return times;
}
