// Generated stops of a delivery tour for the taps benchmark: shop and practice names, Belgian
// street addresses, drives, waits and time windows, the same for the application's tour and the
// bare list's rows. No Node or app imports, so that the bare page can import it too.

export interface Stop {
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly driveMinutes: number;
  /** Null for a stop whose wait is not given. */
  readonly waitMinutes: number | null;
  readonly workMinutes: number;
  /** Minutes either side of the planned start; null for a stop without time window. */
  readonly window: readonly [before: number, after: number] | null;
}

export interface TimedStop extends Stop {
  readonly plannedStart: number;
  readonly plannedEnd: number;
  /** Null for a stop without time window. */
  readonly windowStart: number | null;
  readonly windowEnd: number | null;
}

const kinds = [
  "Bakkerij",
  "Apotheek",
  "Slagerij",
  "Boekhandel",
  "Fietsenwinkel",
  "Bloemenwinkel",
  "Kapsalon",
  "Optiek",
  "Huisartsenpraktijk",
  "Tandartspraktijk",
  "Brasserie",
  "Garage",
  "Drukkerij",
  "Pharmacie",
  "Boulangerie",
  "Librairie",
  "Fleuriste",
  "Cabinet dentaire",
  "Quincaillerie",
  "Traiteur",
];
const families = [
  "Peeters",
  "Janssens",
  "Maes",
  "Jacobs",
  "Mertens",
  "Willems",
  "Claes",
  "Goossens",
  "Wouters",
  "De Smet",
  "Dubois",
  "Lambert",
  "Dupont",
  "Martin",
  "Leclercq",
  "Vermeulen",
  "Van den Broeck",
  "Hermans",
  "Michiels",
  "Desmet",
];
type Street = readonly [street: string, city: string, latitude: number, longitude: number];
const streets: readonly Street[] = [
  ["Meir", "Antwerpen", 51.2178, 4.409],
  ["Italiëlei", "Antwerpen", 51.2256, 4.4154],
  ["Turnhoutsebaan", "Borgerhout", 51.215, 4.448],
  ["Boomsesteenweg", "Wilrijk", 51.169, 4.387],
  ["Bredabaan", "Merksem", 51.245, 4.447],
  ["Bruul", "Mechelen", 51.0262, 4.4776],
  ["Bondgenotenlaan", "Leuven", 50.8823, 4.7065],
  ["Naamsestraat", "Leuven", 50.877, 4.7005],
  ["Rue Neuve", "Bruxelles", 50.853, 4.356],
  ["Avenue Louise", "Bruxelles", 50.826, 4.364],
  ["Chaussée de Waterloo", "Uccle", 50.804, 4.376],
  ["Veldstraat", "Gent", 51.0517, 3.7217],
  ["Kortrijksesteenweg", "Sint-Martens-Latem", 51.013, 3.657],
  ["Steenstraat", "Brugge", 51.2068, 3.222],
  ["Rue de Fer", "Namur", 50.466, 4.865],
  ["Boulevard d'Avroy", "Liège", 50.638, 5.568],
  ["Koning Albertplein", "Hasselt", 50.93, 5.338],
  ["Grote Markt", "Aalst", 50.9378, 4.0403],
  ["Leopoldstraat", "Lier", 51.1311, 4.5704],
  ["Rue de la Station", "Wavre", 50.7159, 4.6128],
];

/** A small seeded generator, so that every run and both pages get the same stops. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` stops; a long tour gets shorter drives and stops so that it still fits in a day. */
export function generateStops(count: number, seed = count): Stop[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  const scale = Math.min(1, 800 / (count * 21));
  // Half minutes, so that even 500 stops end before midnight.
  const minutes = (low: number, high: number) =>
    Math.max(0.5, Math.round(between(low, high) * scale * 2) / 2);
  const names = new Set<string>();
  return Array.from({ length: count }, () => {
    const [street, city, latitude, longitude] = pick(streets);
    let name = `${pick(kinds)} ${pick(families)}`;
    if (names.has(name)) name = `${name} ${city}`;
    for (let n = 2; names.has(name); n++) name = `${name.replace(/ \d+$/, "")} ${n}`;
    names.add(name);
    const roll = next();
    return {
      name,
      address: `${street} ${between(1, 240)}, ${city}`,
      latitude: latitude + (next() - 0.5) * 0.01,
      longitude: longitude + (next() - 0.5) * 0.01,
      driveMinutes: minutes(4, 16),
      waitMinutes: roll < 0.1 ? null : roll < 0.4 ? minutes(3, 12) : 0,
      workMinutes: minutes(4, 14),
      window: roll > 0.9 ? null : [pick([15, 30, 30, 45]), pick([30, 60, 60, 90])],
    };
  });
}

const quarter = 15 * 60_000;
const roundDown = (time: number) => Math.floor(time / quarter) * quarter;

/** The stops one after the other from `departure` (epoch milliseconds), with their windows. */
export function timeStops(stops: readonly Stop[], departure: number): TimedStop[] {
  let cursor = departure;
  return stops.map((stop) => {
    cursor += (stop.driveMinutes + (stop.waitMinutes ?? 0)) * 60_000;
    const plannedStart = cursor;
    cursor += stop.workMinutes * 60_000;
    const [before, after] = stop.window ?? [0, 0];
    return {
      ...stop,
      plannedStart,
      plannedEnd: cursor,
      windowStart: stop.window ? roundDown(plannedStart - before * 60_000) : null,
      windowEnd: stop.window ? roundDown(plannedStart + after * 60_000) : null,
    };
  });
}

/** Today at 06:00 local time, where every generated tour departs. */
export function departureToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 6, 0).getTime();
}
