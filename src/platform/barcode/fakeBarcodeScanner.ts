import type {
  BarcodeScannerService,
  CameraFacing,
  ScanListener,
  ScanSession,
  StartScanOptions,
} from "./barcodeScanner";

/** One camera start the fake was asked for, with what the test can do to it. */
export class FakeScan implements ScanSession {
  stopped = false;
  torch = false;
  #settle: { resolve(session: ScanSession): void; reject(error: unknown): void } | null = null;
  readonly started: Promise<ScanSession>;

  constructor(
    readonly facing: CameraFacing,
    readonly listener: ScanListener,
    readonly torchAvailable: boolean,
  ) {
    this.started = new Promise<ScanSession>((resolve, reject) => {
      this.#settle = { resolve, reject };
    });
  }

  /** The camera shows. */
  open(): void {
    this.#settle?.resolve(this);
  }

  /** The camera could not start (a refused permission, no camera). */
  fail(error: unknown = new Error("camera refused")): void {
    this.#settle?.reject(error);
  }

  /** One detection, as the reader reports it; ignored once stopped, as the platform does. */
  detect(...texts: (string | null)[]): void {
    if (!this.stopped) this.listener.onCodes(texts.map((text) => ({ text })));
  }

  async setTorch(on: boolean): Promise<void> {
    this.torch = on;
  }

  async stop(): Promise<void> {
    this.stopped = true;
  }
}

/** A scanner for tests: each start waits until the test opens or fails it. */
export class FakeBarcodeScanner implements BarcodeScannerService {
  readonly scans: FakeScan[] = [];

  constructor(
    readonly torchAvailable = true,
    readonly preview: BarcodeScannerService["preview"] = "video",
  ) {}

  get last(): FakeScan | undefined {
    return this.scans.at(-1);
  }

  start(options: StartScanOptions, listener: ScanListener): Promise<ScanSession> {
    const scan = new FakeScan(options.facing, listener, this.torchAvailable);
    this.scans.push(scan);
    return scan.started;
  }
}
