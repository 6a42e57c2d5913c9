import type { VendorLocationServices, VendorServicesAvailability } from "./vendorLocationServices";

/** A scripted check; a failure set here makes it reject. */
export class FakeVendorLocationServices implements VendorLocationServices {
  checks = 0;

  constructor(
    public answer: VendorServicesAvailability = "available",
    public failure: Error | null = null,
  ) {}

  async availability(): Promise<VendorServicesAvailability> {
    this.checks += 1;
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
