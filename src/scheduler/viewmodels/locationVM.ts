import type { Coordinate } from "../../commons/api/coordinate";
import { Value } from "../../commons/value/value";
import type { LocationDto } from "../data/dto/locationDto";

/** A place as the screens show it: the address split into its street and city lines. */
export class LocationVM extends Value<LocationVM> {
  static readonly typeName = "LocationVM";
  static readonly fields = ["streetAndNumber", "city", "address", "coordinate"] as const;
  /** A customer's name, address, remarks and signature never reach the logs or crash reports. */
  static readonly masked = ["streetAndNumber", "city", "address"] as const;
  declare readonly streetAndNumber: string;
  declare readonly city: string;
  /** The full address line. */
  declare readonly address: string;
  /** Compared by identity, as in the document. */
  declare readonly coordinate: Coordinate;

  /**
   * The first piece before a comma is the street, the last piece after one the city, both kept
   * untrimmed; an address without a comma is both.
   */
  static fromLocationDto(location: LocationDto): LocationVM {
    const pieces = location.address.split(",");
    return new LocationVM({
      streetAndNumber: pieces[0]!,
      city: pieces[pieces.length - 1]!,
      address: location.address,
      coordinate: location.coordinate,
    });
  }
}
