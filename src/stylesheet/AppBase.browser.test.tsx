import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { CommonsL10nMultiDelegate } from "../commons/l10n/commonsL10n";
import { Locale } from "../commons/l10n/locale";
import { messageLookup } from "../commons/l10n/messageLookup";
import { cleanup } from "../platform/testing/render";
import { AppLocalizationDelegate, StylingL10n } from "./l10n/stylingL10n";
import { ErrorGuard, ErrorViewContext } from "./screens/ErrorGuard";
import { renderInBase } from "./testing/renderInBase";

const delegates = [new CommonsL10nMultiDelegate(), new AppLocalizationDelegate()];

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  cleanup();
  messageLookup.locale = "en";
});

/** `page` in the shell, the texts in `locale`. */
const render = (locale: Locale, page?: ReactNode) =>
  renderInBase(page, { title: "Velto Scheduling", locale, delegates });

function CloseLabel() {
  return <span data-testid="close">{StylingL10n.of().close}</span>;
}

function Broken(): ReactNode {
  throw new Error("page failed");
}

function FailedView() {
  return <p data-testid="failed">{StylingL10n.of().close}</p>;
}

it("without a page shows an empty box on the page background, in the paragraph style", async () => {
  const { container } = await render(Locale.of("en"));
  const base = container.querySelector<HTMLElement>("[data-theme] > div");
  const empty = base?.firstElementChild;
  expect(empty?.getBoundingClientRect()).toMatchObject({ width: 0, height: 0 });
  const style = getComputedStyle(base as HTMLElement);
  expect(style.backgroundColor).toBe("rgb(248, 249, 250)");
  expect(style.color).toBe("rgb(54, 76, 89)");
  expect(style.fontFamily.startsWith("NunitoSans")).toBe(true);
  expect([style.fontSize, style.fontWeight]).toEqual(["16px", "600"]);
  expect(base?.getBoundingClientRect().height).toBe(window.innerHeight);
});

it("sets the document's title, language and task-switcher colour, and follows the locale", async () => {
  const { container, rerender } = await render(Locale.of("en"), <CloseLabel />);
  expect(document.title).toBe("Velto Scheduling");
  expect(document.documentElement.lang).toBe("en");
  const themeColor = () =>
    document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
  expect(themeColor()).toBe("#4285f4");
  expect(container.querySelector("[data-testid=close]")?.textContent).toBe("Close");

  await rerender(<CloseLabel />, { locale: Locale.of("fr", "BE") });
  expect(document.documentElement.lang).toBe("fr-BE");
  expect(container.querySelector("[data-testid=close]")?.textContent).toBe("Fermer");

  // A locale without texts falls back to a supported one.
  await rerender(<CloseLabel />, { locale: Locale.of("de", "DE") });
  expect(document.documentElement.lang).toBe("en");
  expect(container.querySelector("[data-testid=close]")?.textContent).toBe("Close");
  expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
});

it("shows the error view inside the shell when the page under its guard fails to build", async () => {
  const quiet = console.error;
  console.error = () => {};
  let container: HTMLElement;
  try {
    // As the router places its guard: inside the shell, around the page.
    ({ container } = await render(
      Locale.of("nl", "BE"),
      <ErrorViewContext value={FailedView}>
        <ErrorGuard>
          <Broken />
        </ErrorGuard>
      </ErrorViewContext>,
    ));
  } finally {
    console.error = quiet;
  }
  // Themed and translated: the view sits inside the theme and the catalogues.
  const failed = container.querySelector("[data-testid=failed]");
  expect(failed?.textContent).toBe("Sluiten");
  expect(failed?.closest("[data-theme]")).not.toBeNull();
});
