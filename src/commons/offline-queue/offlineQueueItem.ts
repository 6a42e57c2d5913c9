import {
  type BinaryReader,
  type BinaryWriter,
  DeferredText,
  type TypeAdapter,
  ValueType,
} from "./binary";
import { BoxObject } from "./box";
import { type BoxStore, boxStore } from "./boxStore";

export class OfflineQueueItemStatus {
  static readonly pending = new OfflineQueueItemStatus("pending", 0);
  static readonly processing = new OfflineQueueItemStatus("processing", 1);
  static readonly done = new OfflineQueueItemStatus("done", 2);
  static readonly error = new OfflineQueueItemStatus("error", 3);
  static readonly values: readonly OfflineQueueItemStatus[] = [
    OfflineQueueItemStatus.pending,
    OfflineQueueItemStatus.processing,
    OfflineQueueItemStatus.done,
    OfflineQueueItemStatus.error,
  ];

  private constructor(
    readonly name: "pending" | "processing" | "done" | "error",
    /** The byte stored on disk. */
    readonly code: number,
  ) {}

  /** 1, 2 and 3 are `processing`, `done` and `error`; every other byte is `pending`. */
  static fromCode(code: number): OfflineQueueItemStatus {
    return OfflineQueueItemStatus.values[code] ?? OfflineQueueItemStatus.pending;
  }

  toString(): string {
    return `OfflineQueueItemStatus.${this.name}`;
  }
}

/**
 * An update waiting for the server. `status` and `data` change in place while the item waits
 * (a replay run claims it, a tracking batch grows); `save` stores the item again under its key.
 */
export class OfflineQueueItem extends BoxObject {
  readonly type: string;
  status: OfflineQueueItemStatus;
  /** The text, or its bytes in the file until it is first read. */
  #data: string | DeferredText;
  readonly error: string;
  /** Failed replay attempts in this run of the application; never stored. */
  retryCount = 0;

  constructor(
    data: string,
    type: string,
    { status = OfflineQueueItemStatus.pending, error = "" }: ItemOptions = {},
  ) {
    super();
    this.type = type;
    this.status = status;
    this.#data = data;
    this.error = error;
  }

  get data(): string {
    const data = this.#data;
    if (typeof data === "string") return data;
    const text = data.decode();
    this.#data = text;
    return text;
  }

  set data(data: string) {
    this.#data = data;
  }

  /** @internal A record read from a file, its data still undecoded. */
  static fromRecord(
    data: DeferredText,
    type: string,
    status: OfflineQueueItemStatus,
    error: string,
  ): OfflineQueueItem {
    const item = new OfflineQueueItem("", type, { status, error });
    item.#data = data;
    return item;
  }

  /** The stored fields and the retry count, in declaration order. */
  equals(other: unknown): boolean {
    return (
      other instanceof OfflineQueueItem &&
      other.type === this.type &&
      other.status === this.status &&
      other.data === this.data &&
      other.error === this.error &&
      other.retryCount === this.retryCount
    );
  }

  /** `data` may hold a customer's signature: the text form gives its size only. */
  override toString(): string {
    return (
      `OfflineQueueItem(type: ${this.type}, status: ${this.status}, ` +
      `data: <${this.data.length} characters>, error: ${this.error}, retryCount: ${this.retryCount})`
    );
  }
}

interface ItemOptions {
  status?: OfflineQueueItemStatus;
  error?: string;
}

export const OFFLINE_QUEUE_ITEM_TYPE_ID = 100;
export const OFFLINE_QUEUE_ITEM_STATUS_TYPE_ID = 101;

export const offlineQueueItemStatusAdapter: TypeAdapter<OfflineQueueItemStatus> = {
  typeId: OFFLINE_QUEUE_ITEM_STATUS_TYPE_ID,
  handles: (value): value is OfflineQueueItemStatus => value instanceof OfflineQueueItemStatus,
  read: (reader) => OfflineQueueItemStatus.fromCode(reader.readByte()),
  write: (writer, status) => writer.writeByte(status.code),
};

/** Field count, then index and value of `type` (0), `status` (1), `data` (2) and `error` (3). */
export const offlineQueueItemAdapter: TypeAdapter<OfflineQueueItem> = {
  typeId: OFFLINE_QUEUE_ITEM_TYPE_ID,
  handles: (value): value is OfflineQueueItem => value instanceof OfflineQueueItem,
  read(reader: BinaryReader): OfflineQueueItem {
    const count = reader.readByte();
    let type: unknown;
    let status: unknown;
    let data: unknown;
    let error: unknown;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      // The data may be long (a signature): it is decoded when the item is sent.
      const value = index === 2 ? reader.readValueDeferringText() : reader.readValue();
      if (index === 0) type = value;
      else if (index === 1) status = value;
      else if (index === 2) data = value;
      else if (index === 3) error = value;
    }
    if (typeof type !== "string") throw unreadable(0, "type", "a text");
    if (!(status instanceof OfflineQueueItemStatus)) throw unreadable(1, "status", "a status");
    if (typeof data !== "string" && !(data instanceof DeferredText)) {
      throw unreadable(2, "data", "a text");
    }
    if (typeof error !== "string") throw unreadable(3, "error", "a text");
    if (typeof data === "string") return new OfflineQueueItem(data, type, { status, error });
    return OfflineQueueItem.fromRecord(data, type, status, error);
  },
  write(writer: BinaryWriter, item: OfflineQueueItem): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writeText(writer, item.type);
    writer.writeByte(1);
    writer.writeValue(item.status);
    writer.writeByte(2);
    writeText(writer, item.data);
    writer.writeByte(3);
    writeText(writer, item.error);
  },
};

function writeText(writer: BinaryWriter, text: string): void {
  writer.writeByte(ValueType.text);
  writer.writeTextPayload(text);
}

function unreadable(index: number, name: string, kind: string): Error {
  return new Error(`OfflineQueueItem cannot be read: field ${index} (${name}) is not ${kind}.`);
}

/** Start-up: the item's adapter under 100, then the status's under 101, before any box opens. */
export function registerQueueAdapters(store: Pick<BoxStore, "registerAdapter"> = boxStore()): void {
  store.registerAdapter(offlineQueueItemAdapter);
  store.registerAdapter(offlineQueueItemStatusAdapter);
}
