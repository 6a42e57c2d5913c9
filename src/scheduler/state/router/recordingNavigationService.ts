import type { NavigationService } from "./navigationService";
import type { RouteName } from "./routeNames";

export type NavigationCall =
  | {
      readonly kind: "push";
      readonly name: RouteName;
      readonly pathParameters: Readonly<Record<string, string>>;
      readonly extra: unknown;
    }
  | { readonly kind: "pop" };

/** Records every navigation, in order, instead of moving between screens. */
export class RecordingNavigationService implements NavigationService {
  readonly calls: NavigationCall[] = [];

  pushNamed(
    name: RouteName,
    pathParameters: Readonly<Record<string, string>> = {},
    extra?: unknown,
  ) {
    this.calls.push({ kind: "push", name, pathParameters, extra });
  }

  pop(): void {
    this.calls.push({ kind: "pop" });
  }
}
