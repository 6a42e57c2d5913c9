import type { Coordinate } from "../../commons/api/coordinate";
import { clipForDrawing, drawnTextLimit } from "../../commons/text/drawnText";
import { Value } from "../../commons/value/value";
import type { LocationDto } from "../data/dto/locationDto";

/**
 * A place as the screens show it: the address split into its street and city lines, each cut to
 * `drawnTextLimit.address` (the document keeps the whole address).
 */
export class LocationVM extends Value<LocationVM> {
  static readonly typeName = "LocationVM";
  static readonly fields = ["streetAndNumber", "city", "address", "coordinate"] as const;
  /** A customer's name, address, remarks and signature never reach the logs or crash reports. */
  static readonly masked = ["streetAndNumber", "city", "address"] as const;
  declare readonly streetAndNumber: string;
  declare readonly city: string;
  /** The whole address line, as drawn. */
  declare readonly address: string;
  /** Compared by identity, as in the document. */
  declare readonly coordinate: Coordinate;

  /**
   * The first piece before a comma is the street, the last piece after one the city, both kept
   * untrimmed; an address without a comma is both.
   */
  static fromLocationDto(location: LocationDto): LocationVM {
    const pieces = location.address.split(",");
    const drawn = (text: string) => clipForDrawing(text, drawnTextLimit.address);
    return new LocationVM({
      streetAndNumber: drawn(pieces[0]!),
      city: drawn(pieces[pieces.length - 1]!),
      address: drawn(location.address),
      coordinate: location.coordinate,
    });
  }
}
