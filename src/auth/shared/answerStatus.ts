import type { AxiosProgressEvent } from "axios";
import { isAxiosError } from "./httpLibrary";

export const isSuccess = (status: unknown) =>
  typeof status === "number" && status >= 200 && status < 300;

/**
 * The browser's timing entries of the requests to one URL from now on. They carry the status of
 * an answer whose body then failed, which the request itself no longer tells, and which it
 * never shows at all when the body is cut before the browser has looked at enough of it
 * (a short text answer) or before any of it came.
 */
class ResourceTimings {
  readonly #entries: PerformanceResourceTiming[] = [];
  readonly #observer: PerformanceObserver;

  constructor(private readonly url: string) {
    // An observer, not the entries of the page: those stop once the page's buffer is full.
    this.#observer = new PerformanceObserver((list) => this.#keep(list.getEntries()));
    this.#observer.observe({ type: "resource" });
  }

  #keep(entries: readonly PerformanceEntry[]): void {
    for (const entry of entries) {
      if (entry.name === this.url && entry.entryType === "resource") {
        this.#entries.push(entry as PerformanceResourceTiming);
      }
    }
  }

  /**
   * Whether every request to the URL since the start was answered with a 2xx: with others in
   * flight beside this one, the entries cannot tell which is its own.
   */
  allSucceeded(): boolean {
    this.#keep(this.#observer.takeRecords());
    const statuses = this.#entries.map((entry) => entry.responseStatus);
    return statuses.length > 0 && statuses.every(isSuccess);
  }

  stop(): void {
    this.#observer.disconnect();
  }
}

const timesRequests =
  typeof PerformanceObserver !== "undefined" &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes("resource") &&
  typeof PerformanceResourceTiming !== "undefined" &&
  "responseStatus" in PerformanceResourceTiming.prototype;

/**
 * The status line of one answer, kept as soon as the transport shows it, so that a 2xx counts
 * even when its body is then cut off or stalls: the server took the update, and sending it again
 * would give it twice. Node keeps the status on the error; a browser shows it on the request
 * behind a progress event while the body comes in (once the exchange failed it reads 0), and in
 * its timing entry of the request.
 */
export class AnswerStatus {
  #status: number | null = null;
  readonly #timings: ResourceTimings | null;

  /** `url`: the request's whole URL, as the browser names it. */
  constructor(url: string) {
    this.#timings = timesRequests ? new ResourceTimings(url) : null;
  }

  readonly onDownloadProgress = (event: AxiosProgressEvent): void => {
    const status = (event.event as { target?: { status?: unknown } } | undefined)?.target?.status;
    if (typeof status === "number" && status !== 0) this.#status = status;
  };

  /** Whether the failed exchange `error` had been answered with a 2xx. */
  acceptedBefore(error: unknown): boolean {
    if (isSuccess(this.#status)) return true;
    if (isAxiosError(error) && isSuccess(error.response?.status)) return true;
    return this.#timings?.allSucceeded() ?? false;
  }

  /** Once the exchange is over. */
  stop(): void {
    this.#timings?.stop();
  }
}
