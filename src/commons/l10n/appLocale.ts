import { type LocaleService, localeServiceProvider } from "../../platform/locale/localeService";
import { holder, StateHolder } from "../../platform/registry";
import type { Locale } from "./locale";
import { resolveLocaleTags } from "./localeResolution";

/** The supported locale chosen for the device's languages, chosen again when they change. */
export class AppLocaleNotifier extends StateHolder<Locale> {
  readonly #unsubscribe: () => void;

  constructor(private readonly service: LocaleService) {
    super(resolveLocaleTags(service.preferredLocales()));
    this.#unsubscribe = service.onChange(() => this.#resolve());
  }

  #resolve(): void {
    const next = resolveLocaleTags(this.service.preferredLocales());
    // An equal choice keeps the state, so nothing reloads.
    if (!next.equals(this.state)) this.setState(next);
  }

  override dispose(): void {
    this.#unsubscribe();
    super.dispose();
  }
}

/** The locale the texts and dates are shown in; the view tree's `LocalizationsScope` takes it. */
export const appLocaleProvider = holder(
  (ref) => new AppLocaleNotifier(ref.read(localeServiceProvider)),
  { name: "App Locale" },
);
