import type { NavigationService } from "./navigationService";

export type NavigationCall =
  | {
      readonly kind: "push";
      readonly name: string;
      readonly pathParameters: Readonly<Record<string, string>>;
      readonly extra: unknown;
    }
  | { readonly kind: "pop" };

/** Records every navigation, in order, instead of moving between screens. */
export class RecordingNavigationService implements NavigationService {
  readonly calls: NavigationCall[] = [];

  pushNamed(name: string, pathParameters: Readonly<Record<string, string>> = {}, extra?: unknown) {
    this.calls.push({ kind: "push", name, pathParameters, extra });
  }

  pop(): void {
    this.calls.push({ kind: "pop" });
  }
}
