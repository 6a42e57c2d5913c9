// The demo data of one installation: drivers with their application tokens, configuration and a
// realistic day of tours across Belgium for any date asked.
import { createHash } from "node:crypto";
import { encodeBase64 } from "../src/commons/api/converters/uint8ListConverter";
import { Coordinate } from "../src/commons/api/coordinate";
import { AttachmentDto } from "../src/scheduler/data/dto/attachmentDto";
import { ConfigDto } from "../src/scheduler/data/dto/configDto";
import { LocationDto } from "../src/scheduler/data/dto/locationDto";
import { PersonDto } from "../src/scheduler/data/dto/personDto";
import { PlanningDto } from "../src/scheduler/data/dto/planningDto";
import { TaskDto } from "../src/scheduler/data/dto/taskDto";
import { TimeWindowDto } from "../src/scheduler/data/dto/timeWindowDto";
import { TourDto } from "../src/scheduler/data/dto/tourDto";
import { UnitDto } from "../src/scheduler/data/dto/unitDto";
import { ResourceGroup } from "../src/scheduler/data/enum/resourceGroup";
import { UnitCategory } from "../src/scheduler/data/enum/unitCategory";
import { avatarPng, signaturePng } from "./png";

const minute = 60_000;

type Place = readonly [address: string, latitude: number, longitude: number];

const places = {
  depotAntwerpen: ["Noorderlaan 147, Antwerpen", 51.2556, 4.4029],
  depotGent: ["Skaldenstraat 7, Gent", 51.096, 3.748],
  depotBrussel: ["Havenlaan 86, Brussel", 50.8689, 4.3497],
  depotNamur: ["Rue de la Gare Fleurie 16, Namur", 50.4685, 4.8552],
  meir: ["Meir 78, Antwerpen", 51.2178, 4.409],
  groenplaats: ["Groenplaats 21, Antwerpen", 51.2189, 4.4012],
  italielei: ["Italiëlei 124, Antwerpen", 51.2256, 4.4154],
  turnhoutsebaan: ["Turnhoutsebaan 340, Borgerhout", 51.215, 4.448],
  boomsesteenweg: ["Boomsesteenweg 690, Wilrijk", 51.169, 4.387],
  mechelenMarkt: ["Grote Markt 21, Mechelen", 51.028, 4.48],
  bruul: ["Bruul 54, Mechelen", 51.0262, 4.4776],
  bondgenotenlaan: ["Bondgenotenlaan 84, Leuven", 50.8823, 4.7065],
  naamsestraat: ["Naamsestraat 22, Leuven", 50.877, 4.7005],
  rueNeuve: ["Rue Neuve 111, Bruxelles", 50.853, 4.356],
  louise: ["Avenue Louise 251, Bruxelles", 50.826, 4.364],
  waterloo: ["Chaussée de Waterloo 715, Uccle", 50.804, 4.376],
  veldstraat: ["Veldstraat 45, Gent", 51.0517, 3.7217],
  korenmarkt: ["Korenmarkt 16, Gent", 51.0546, 3.7213],
  latem: ["Kortrijksesteenweg 1010, Sint-Martens-Latem", 51.013, 3.657],
  bruggeMarkt: ["Markt 7, Brugge", 51.2085, 3.2247],
  steenstraat: ["Steenstraat 38, Brugge", 51.2068, 3.222],
  rueDeFer: ["Rue de Fer 32, Namur", 50.466, 4.865],
  saintLambert: ["Place Saint-Lambert 2, Liège", 50.645, 5.573],
  avroy: ["Boulevard d'Avroy 38, Liège", 50.638, 5.568],
  hasseltMarkt: ["Grote Markt 1, Hasselt", 50.93, 5.338],
} satisfies Record<string, Place>;

/** One stop: where, what, and the minutes of driving before, waiting before and work. */
interface Stop {
  readonly place: Place;
  readonly name: string;
  readonly drive: number;
  readonly wait: number | null;
  readonly work: number;
  /** Minutes either side of the planned start; none for a stop without time window. */
  readonly window?: readonly [before: number, after: number] | null;
  /** A second window in the afternoon. */
  readonly second?: boolean;
}

interface TourPlan {
  readonly name: string;
  readonly depot: Place;
  /** Local hour and minute of departure. */
  readonly departure: readonly [number, number];
  readonly stops: readonly Stop[];
  /** The demo's state at the start of the day: the first task done and signed. */
  readonly underWay?: boolean;
}

export interface DemoDriver {
  /** Short name used by tests and the control interface. */
  readonly key: string;
  readonly userId: number;
  readonly loginId: number;
  readonly loginIdentifier: string;
  readonly description: string;
  readonly config: ConfigDto;
  readonly tours: readonly TourPlan[];
}

const signature = encodeBase64(signaturePng());

const drivers: readonly Omit<DemoDriver, "description">[] = [
  {
    key: "multi",
    userId: 1234,
    loginId: 5001,
    loginIdentifier: "jan.peeters",
    config: new ConfigDto({
      needTracking: false,
      trackingInterval: 120,
      resourceGroup: ResourceGroup.person,
      unit: null,
      person: new PersonDto({
        firstName: "Jan",
        lastName: "Peeters",
        avatar: avatarPng([38, 110, 180]),
      }),
    }),
    tours: [
      {
        name: "Antwerpen centrum",
        depot: places.depotAntwerpen,
        departure: [7, 30],
        underWay: true,
        stops: [
          { place: places.meir, name: "Boekhandel De Slegte", drive: 18, wait: 0, work: 20 },
          { place: places.groenplaats, name: "Hotel Groenplaats", drive: 6, wait: 10, work: 25 },
          {
            place: places.italielei,
            name: "Apotheek Italiëlei",
            drive: 9,
            wait: null,
            work: 15,
            window: [15, 45],
            second: true,
          },
          {
            place: places.turnhoutsebaan,
            name: "Bakkerij Borgerhout",
            drive: 12,
            wait: 5,
            work: 20,
          },
          {
            place: places.boomsesteenweg,
            name: "Tuincentrum Wilrijk",
            drive: 21,
            wait: 0,
            work: 30,
          },
        ],
      },
      {
        name: "Mechelen - Leuven",
        depot: places.depotAntwerpen,
        departure: [11, 30],
        stops: [
          { place: places.mechelenMarkt, name: "Stadhuis Mechelen", drive: 32, wait: 0, work: 20 },
          { place: places.bruul, name: "Schoenen Bruul", drive: 5, wait: 15, work: 15 },
          { place: places.bondgenotenlaan, name: "KBC Leuven", drive: 35, wait: 0, work: 25 },
          {
            place: places.naamsestraat,
            name: "Universiteitsbibliotheek",
            drive: 7,
            wait: null,
            work: 20,
            window: null,
          },
        ],
      },
      {
        name: "Brussel",
        depot: places.depotBrussel,
        departure: [15, 0],
        stops: [
          { place: places.rueNeuve, name: "Galeria Inno", drive: 14, wait: 0, work: 30 },
          { place: places.louise, name: "Cabinet dentaire Louise", drive: 12, wait: 10, work: 20 },
          { place: places.waterloo, name: "Delhaize Uccle", drive: 15, wait: 0, work: 25 },
        ],
      },
    ],
  },
  {
    key: "single",
    userId: 2345,
    loginId: 5002,
    loginIdentifier: "truck12",
    config: new ConfigDto({
      needTracking: false,
      trackingInterval: 120,
      resourceGroup: ResourceGroup.unit,
      unit: new UnitDto({
        name: "Truck 12",
        category: UnitCategory.vehicle,
        avatar: avatarPng([200, 90, 40]),
      }),
      person: null,
    }),
    tours: [
      {
        name: "Gent - Brugge",
        depot: places.depotGent,
        departure: [8, 0],
        stops: [
          { place: places.veldstraat, name: "Kledij Veldstraat", drive: 20, wait: 0, work: 25 },
          { place: places.korenmarkt, name: "Post Plaza", drive: 6, wait: 5, work: 20 },
          { place: places.latem, name: "Garage Latem", drive: 18, wait: null, work: 40 },
          { place: places.bruggeMarkt, name: "Historium Brugge", drive: 42, wait: 0, work: 20 },
          {
            place: places.steenstraat,
            name: "Chocolatier Steenstraat",
            drive: 5,
            wait: 0,
            work: 15,
          },
        ],
      },
    ],
  },
  {
    key: "tracking",
    userId: 3456,
    loginId: 5003,
    loginIdentifier: "sophie.dubois",
    config: new ConfigDto({
      needTracking: true,
      trackingInterval: 30,
      resourceGroup: ResourceGroup.person,
      unit: null,
      person: new PersonDto({ firstName: "Sophie", lastName: "Dubois", avatar: null }),
    }),
    tours: [
      {
        name: "Namur",
        depot: places.depotNamur,
        departure: [8, 15],
        stops: [
          { place: places.rueDeFer, name: "Librairie Rue de Fer", drive: 10, wait: 0, work: 20 },
        ],
      },
      {
        name: "Liège - Hasselt",
        depot: places.depotNamur,
        departure: [10, 0],
        stops: [
          { place: places.saintLambert, name: "Palais provincial", drive: 48, wait: 0, work: 30 },
          { place: places.avroy, name: "Clinique d'Avroy", drive: 6, wait: 20, work: 20 },
          { place: places.hasseltMarkt, name: "Stadhuis Hasselt", drive: 45, wait: 0, work: 25 },
        ],
      },
    ],
  },
  {
    key: "empty",
    userId: 4567,
    loginId: 5004,
    loginIdentifier: "heftruck3",
    config: new ConfigDto({
      needTracking: false,
      trackingInterval: 120,
      resourceGroup: ResourceGroup.unit,
      unit: new UnitDto({ name: "Heftruck 3", category: UnitCategory.machine, avatar: null }),
      person: null,
    }),
    tours: [],
  },
];

export const demoDriverKeys = drivers.map((driver) => driver.key);

/** A stable guid from the parts that name a thing, so that reloads show the same data. */
export function guidOf(...parts: readonly string[]): string {
  const hex = createHash("sha256").update(parts.join("|")).digest("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

const location = ([address, latitude, longitude]: Place) =>
  new LocationDto({ address, coordinate: new Coordinate(latitude, longitude) });

const quarter = 15 * minute;
const roundDown = (time: number) => Math.floor(time / quarter) * quarter;

/** The demo data of one installation; everything it hands out is derived from `seed`. */
export class DemoData {
  readonly drivers: readonly DemoDriver[];

  constructor(
    readonly installation: string,
    private readonly seed: string,
  ) {
    this.drivers = drivers.map((driver) => ({
      ...driver,
      description: `${driver.loginIdentifier} (${installation})`,
    }));
  }

  /** The application token a driver signs in with on this installation. */
  applicationToken(driver: DemoDriver): string {
    const digest = createHash("sha256").update(`${this.seed}|token|${driver.key}`).digest();
    // Twelve digits: the login's token field asks for the numeric keyboard.
    return (digest.readBigUInt64BE(0) % 10n ** 12n).toString().padStart(12, "0");
  }

  driverByToken(applicationToken: string): DemoDriver | undefined {
    return this.drivers.find((driver) => this.applicationToken(driver) === applicationToken);
  }

  driverByKey(key: string): DemoDriver | undefined {
    return this.drivers.find((driver) => driver.key === key);
  }

  /**
   * The driver's planning for a local date ("yyyy-MM-dd"), with the attachments it refers to.
   * Times are local wall-clock times of that date.
   */
  planning(
    driver: DemoDriver,
    date: string,
  ): { planning: PlanningDto; attachments: AttachmentDto[] } {
    const [year, month, day] = date.split("-").map(Number) as [number, number, number];
    const midnight = new Date(year, month - 1, day);
    const id = (...parts: string[]) => guidOf(this.seed, driver.key, date, ...parts);
    const attachments: AttachmentDto[] = [];
    const tours = driver.tours.map((plan, t) => {
      let cursor = new Date(year, month - 1, day, plan.departure[0], plan.departure[1]).getTime();
      const tasks = plan.stops.map((stop, k) => {
        cursor += stop.drive * minute + (stop.wait ?? 0) * minute;
        const plannedStart = cursor;
        cursor += stop.work * minute;
        const done = plan.underWay === true && k === 0;
        const signatureGuid = done ? id("signature", String(t), String(k)) : null;
        if (signatureGuid !== null) {
          attachments.push(
            new AttachmentDto({
              guid: signatureGuid,
              date: new Date(cursor),
              content: signature,
              mimeType: "image/png",
              comment: "Signature",
            }),
          );
        }
        const [before, after] = stop.window === undefined ? [30, 60] : (stop.window ?? [0, 0]);
        const windows =
          stop.window === null
            ? null
            : [
                new TimeWindowDto({
                  start: new Date(roundDown(plannedStart - before * minute)),
                  stop: new Date(roundDown(plannedStart + after * minute)),
                }),
                ...(stop.second
                  ? [
                      new TimeWindowDto({
                        start: new Date(midnight.getTime() + 14 * 60 * minute),
                        stop: new Date(midnight.getTime() + 16 * 60 * minute),
                      }),
                    ]
                  : []),
              ];
        return new TaskDto({
          guid: id("task", String(t), String(k)),
          name: stop.name,
          plannedStart: new Date(plannedStart),
          plannedEnd: new Date(cursor),
          start: done ? new Date(plannedStart + 2 * minute) : null,
          end: done ? new Date(cursor - 3 * minute) : null,
          waitTime: stop.wait === null ? null : stop.wait * minute,
          driveTime: stop.drive * minute,
          location: location(stop.place),
          timeWindows: windows,
          remarks: done ? "Delivered at the reception, signed by the manager." : null,
          signatureGuid,
        });
      });
      return new TourDto({
        guid: id("tour", String(t)),
        name: plan.name,
        started: plan.underWay === true,
        stopped: false,
        startLocation: location(plan.depot),
        endLocation: location(plan.depot),
        tasks,
      });
    });
    return {
      planning: new PlanningDto({ guid: id("planning"), date: midnight, tours }),
      attachments,
    };
  }
}
