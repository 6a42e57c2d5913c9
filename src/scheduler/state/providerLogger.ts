import { boundedTextOf } from "../../commons/value/boundedText";
import { FirebaseLogger, stackOf } from "../../logging/firebaseLogger";
import { debugLog } from "../../platform/debug/debugLog";
import type { Readable, RegistryObserver } from "../../platform/registry";
import type { ReportingService } from "../../platform/reporting/reportingService";

/**
 * The longest value text one change writes. The crash log keeps only its last 64 KB, and a
 * planning's whole text grows with the day: a bounded beginning costs the same for every size.
 */
export const STATE_TEXT_LIMIT = 2000;

/** The four-line block that records one change of an entry. Values mask their secrets. */
export function stateChangeBlock(entryName: string, value: unknown): string {
  return [
    "    {",
    `      "provider": "${entryName}",`,
    `      "newValue": "${boundedTextOf(value, STATE_TEXT_LIMIT)}"`,
    "    }",
  ].join("\n");
}

/** The registry's one observer: every change to the debug and crash logs, failed builds reported. */
export class ProviderLogger implements RegistryObserver {
  constructor(private readonly reporting: () => ReportingService = () => FirebaseLogger.service) {}

  onChange(entry: Readable<unknown>, _previous: unknown, next: unknown): void {
    const block = stateChangeBlock(String(entry), next);
    debugLog(block);
    void this.reporting()
      .log(block)
      .catch(() => {});
  }

  onFailure(_entry: Readable<unknown>, error: unknown): void {
    void this.reporting()
      .recordError({
        error,
        stackTrace: stackOf(error),
        fatal: false,
        reason: null,
        information: [],
      })
      .catch(() => {});
  }
}
