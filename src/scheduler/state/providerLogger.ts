import { textOf } from "../../commons/value/value";
import { FirebaseLogger, stackOf } from "../../logging/firebaseLogger";
import { debugLog } from "../../platform/debug/debugLog";
import type { Readable, RegistryObserver } from "../../platform/registry";
import type { ReportingService } from "../../platform/reporting/reportingService";

/** The four-line block that records one change of an entry. Values mask their secrets. */
export function stateChangeBlock(entryName: string, value: unknown): string {
  return [
    "    {",
    `      "provider": "${entryName}",`,
    `      "newValue": "${textOf(value)}"`,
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
