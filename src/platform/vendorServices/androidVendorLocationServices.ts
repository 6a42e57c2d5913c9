import { CheckPlayServices } from "@timmedia/check-play-services";
import type { VendorLocationServices, VendorServicesAvailability } from "./vendorLocationServices";

/** Android through @timmedia/check-play-services. */
export class AndroidVendorLocationServices implements VendorLocationServices {
  async availability(): Promise<VendorServicesAvailability> {
    const { available } = await CheckPlayServices.isAvailable();
    return available ? "available" : "unavailable";
  }
}
