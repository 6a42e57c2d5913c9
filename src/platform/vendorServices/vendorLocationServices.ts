import { entry } from "../registry";

export type VendorServicesAvailability = "available" | "unavailable" | "notApplicable";

/** Whether an Android device has Google Play services, which its fused location needs. */
export interface VendorLocationServices {
  /** Rejects when the check itself fails. */
  availability(): Promise<VendorServicesAvailability>;
}

/** Every platform but Android. */
export const notApplicableVendorServices: VendorLocationServices = {
  availability: async () => "notApplicable",
};

/** The platform's vendor services check; start-up provides it. */
export const vendorLocationServicesProvider = entry<VendorLocationServices>(
  () => notApplicableVendorServices,
);
