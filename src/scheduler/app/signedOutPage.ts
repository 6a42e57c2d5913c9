import { resolveLocaleTags } from "../../commons/l10n/localeResolution";
import { WebLocaleService } from "../../platform/locale/webLocaleService";
import { formFactorOf } from "../../stylesheet/theme/formFactor";

/**
 * The looks the build draws the signed-out start in: a phone's, light or dark, at standard or
 * more contrast (a phone's reading mode in bright light asks for more).
 */
export const signedOutLooks = ["light", "dark", "light-more", "dark-more"] as const;
export type SignedOutLook = (typeof signedOutLooks)[number];

/** The id of the page's template that holds the signed-out start for a locale's tag and look. */
export const signedOutPageId = (tag: string, look: SignedOutLook) =>
  `signed-out-page-${tag}-${look}`;

/** The theme's text family, the application's own first, then its fallbacks. */
const textFontFamily = "--text-font-family";

/** Where a control sits below the page's root: the index of each element on the way down. */
type Path = readonly number[];

/** A press on the drawn page before the application was there to take it. */
type Press = { readonly kind: "click" | "enter" | "contextmenu"; readonly at: Path };

/** A pointer still down on the drawn page: the application's page gets its press, to go on with. */
interface HeldPointer {
  readonly at: Path;
  readonly init: PointerEventInit;
}

interface Stamped {
  readonly root: HTMLElement;
  readonly first: Element;
  readonly presses: Press[];
  readonly held: () => HeldPointer | null;
  readonly stop: () => void;
}

let stamped: Stamped | null = null;

/** At most this many presses wait for the application; any more made before it came are dropped. */
const waitingPresses = 4;

const pathOf = (root: Element, element: Element): Path => {
  const path: number[] = [];
  for (let at: Element | null = element; at && at !== root; at = at.parentElement) {
    path.unshift(Array.prototype.indexOf.call(at.parentElement?.children ?? [], at));
  }
  return path;
};

const elementAt = (root: Element, path: Path): Element | null => {
  let at: Element | null = root;
  for (const index of path) at = at?.children[index] ?? null;
  return at;
};

/**
 * Draws the login page into the page's empty root from the build's drawing, as start-up will
 * draw it once the entry has run (same locale, same look), so that a signed-out start shows the
 * page while the entry still downloads. Only where the build drew this look (a phone's display)
 * and only once what `hints` (the page's, in its head) fetch is in, so that
 * it never shows unstyled.
 * Presses on it are kept for the application (`takeOverSignedOutPage`).
 */
export async function stampSignedOutPage(
  page: Document,
  hints: readonly HTMLLinkElement[],
): Promise<void> {
  const view = page.defaultView;
  const root = page.getElementById("root");
  if (!view || !root || root.firstChild) return;
  if (formFactorOf(view.navigator) !== "mobile") return;
  const locale = resolveLocaleTags(new WebLocaleService(view).preferredLocales());
  const mode = view.matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
  const more = view.matchMedia("(prefers-contrast: more)").matches;
  const look: SignedOutLook = more ? `${mode}-more` : mode;
  const template = page.getElementById(signedOutPageId(locale.tag, look));
  if (!(template instanceof view.HTMLTemplateElement)) return;

  // An application's entry (the page's module script that is not this one's early, asynchronous
  // one) that cannot be fetched would never take the page over, and its controls would do
  // nothing: the page does not come, or goes, and the root is as it was before.
  let entryFailed = false;
  let shown: Element | null = null;
  for (const entry of page.querySelectorAll('script[type="module"][src]:not([async])')) {
    entry.addEventListener("error", () => {
      entryFailed = true;
      if (shown?.parentNode === root) root.replaceChildren();
    });
  }

  // Shown once all of it is in, as the application would show it: the styles applied (each hint
  // of one linked), the logo and the page's code fetched.
  const arrived = (element: HTMLLinkElement) =>
    new Promise<boolean>((resolve) => {
      element.addEventListener("load", () => resolve(true), { once: true });
      element.addEventListener("error", () => resolve(false), { once: true });
    });
  const waits = hints
    .filter((hint) => !hint.media || view.matchMedia(hint.media).matches)
    .map((hint) => {
      if (hint.rel !== "preload" || hint.as !== "style") return arrived(hint);
      const link = page.createElement("link");
      link.rel = "stylesheet";
      link.crossOrigin = hint.crossOrigin;
      link.setAttribute("href", hint.getAttribute("href") ?? "");
      const applied = arrived(link);
      page.head.append(link);
      return applied;
    });
  if (!(await Promise.all(waits)).every(Boolean)) return;
  // The application may have drawn its own page meanwhile, or failed to come.
  if (root.firstChild || entryFailed) return;

  const content = template.content.cloneNode(true) as DocumentFragment;
  // Over the network, the family's files would take the link from the entry's last bytes: the
  // texts keep the family's fallback until the application's page comes, which asks for them
  // then, as it did before this page was drawn ahead of it. Files at hand (the worker's) come at
  // once, so that the page shows in its own family from the start.
  const fontsAtHand = view.navigator.serviceWorker?.controller != null;
  // The page's policy admits no style attribute in markup; set through the style object instead.
  for (const element of content.querySelectorAll<HTMLElement>("[data-stamp-style]")) {
    element.style.cssText = element.dataset.stampStyle ?? "";
    element.removeAttribute("data-stamp-style");
    const family = element.style.getPropertyValue(textFontFamily);
    if (family && !fontsAtHand) {
      element.style.setProperty(textFontFamily, family.replace(/^[^,]*,\s*/, ""));
    }
  }
  const first = content.firstElementChild;
  if (!first) return;
  page.documentElement.lang = locale.tag;
  // Busy until the application's page takes its place: a screen reader presents the page once,
  // the application's, rather than this one and then its replacement.
  root.setAttribute("aria-busy", "true");
  root.append(content);

  const presses: Press[] = [];
  const keep = (press: Press) => {
    if (presses.length < waitingPresses) presses.push(press);
  };
  const onClick = (event: Event) => {
    const button = control(event);
    if (button) keep({ kind: "click", at: pathOf(root, button) });
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter" || event.isComposing) return;
    if (event.target instanceof view.HTMLInputElement) {
      keep({ kind: "enter", at: pathOf(root, event.target) });
    }
  };
  const control = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    return button && root.contains(button) ? button : null;
  };
  // A long press (the logo's) asks for the context menu, or holds the pointer until the
  // application's page takes it.
  const onContextMenu = (event: MouseEvent) => {
    const button = control(event);
    if (!button) return;
    // As the application's controls do: no browser menu over them.
    event.preventDefault();
    keep({ kind: "contextmenu", at: pathOf(root, button) });
    // A held touch that asks for it is answered by it: its press is not handed over again.
    held = null;
  };
  let held: HeldPointer | null = null;
  const onPointerDown = (event: PointerEvent) => {
    const button = control(event);
    if (!button || !event.isPrimary || event.button !== 0) return;
    const { pointerId, pointerType, clientX, clientY, screenX, screenY } = event;
    const init = { pointerId, pointerType, clientX, clientY, screenX, screenY };
    held = { at: pathOf(root, button), init: { ...init, isPrimary: true, button: 0, buttons: 1 } };
  };
  const onPointerUp = (event: PointerEvent) => {
    if (held?.init.pointerId === event.pointerId) held = null;
  };
  const listeners = [
    [root, "click", onClick],
    [root, "keydown", onKey],
    [root, "contextmenu", onContextMenu],
    [root, "pointerdown", onPointerDown],
    [page, "pointerup", onPointerUp],
    [page, "pointercancel", onPointerUp],
  ] as const;
  for (const [target, type, listener] of listeners) {
    target.addEventListener(type, listener as EventListener, true);
  }
  const stop = () => {
    replaced.disconnect();
    for (const [target, type, listener] of listeners) {
      target.removeEventListener(type, listener as EventListener, true);
    }
    root.removeAttribute("aria-busy");
    if (stamped?.root === root) stamped = null;
  };
  // Replaced by anything else (a drawing that did not take it over, another window's notice, a
  // start-up failure): nothing more to hand over.
  const replaced = new MutationObserver(() => {
    if (first.parentNode !== root) stop();
  });
  replaced.observe(root, { childList: true });
  stamped = { root, first, presses, held: () => held, stop };
  shown = first;
}

/** Whether `root` shows the page the early script drew and the application has not taken over. */
export function showsSignedOutPage(root: HTMLElement): boolean {
  return stamped !== null && stamped.root === root && stamped.first.parentElement === root;
}

/** What the driver did on the drawn page, to be given to the application's page once drawn. */
export interface SignedOutTakeover {
  /** Gives the fields' texts, the focus and its selection, then the presses, to the page now in `root`. */
  handOver(root: HTMLElement): void;
}

/**
 * Takes what the driver did on the page the early script drew in `root`, just before the
 * application draws its own in the same task: null when it shows no such page (any more).
 */
export function takeOverSignedOutPage(root: HTMLElement): SignedOutTakeover | null {
  const taken = stamped;
  if (!taken || !showsSignedOutPage(root)) return null;
  taken.stop();
  const view = root.ownerDocument.defaultView;
  if (!view) return null;
  type Field = HTMLInputElement | HTMLTextAreaElement;
  const isField = (element: Element | null): element is Field =>
    element instanceof view.HTMLInputElement || element instanceof view.HTMLTextAreaElement;
  // Where each element sits now, while the drawn page is still in the root.
  const placed = (element: Element) => ({ element, at: pathOf(root, element) });
  const texts = [...root.querySelectorAll("input, textarea")]
    .filter(isField)
    .filter((field) => field.value !== "")
    .map((field) => ({ ...placed(field), value: field.value }));
  const active = root.ownerDocument.activeElement;
  const focus = active && active !== root && root.contains(active) ? placed(active) : null;
  const selection = isField(active)
    ? {
        start: active.selectionStart,
        end: active.selectionEnd,
        direction: active.selectionDirection ?? undefined,
      }
    : null;
  const presses = taken.presses.map((press) => ({ ...press, element: elementAt(root, press.at) }));
  const heldPointer = taken.held();
  const held = heldPointer && { ...heldPointer, element: elementAt(root, heldPointer.at) };

  return {
    handOver(now) {
      // The application's element in the same place, drawn by the same component; anything
      // else (the page could not come, another page came) takes nothing.
      const counterpart = ({ element, at }: { element: Element | null; at: Path }) => {
        const twin = elementAt(now, at);
        const alike =
          element !== null &&
          twin instanceof view.HTMLElement &&
          twin.localName === element.localName &&
          twin.className === element.className &&
          twin.getAttribute("type") === element.getAttribute("type");
        return alike ? twin : null;
      };
      for (const text of texts) {
        const field = counterpart(text);
        if (!isField(field)) continue;
        // As typed: through the field's own setter and an input event, which the page's
        // handlers take as the driver's typing.
        const prototype = Object.getPrototypeOf(field) as object;
        Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, text.value);
        field.dispatchEvent(new view.Event("input", { bubbles: true }));
      }
      const target = focus ? counterpart(focus) : null;
      if (target) {
        target.focus({ preventScroll: true });
        if (selection && isField(target)) {
          try {
            target.setSelectionRange(selection.start, selection.end, selection.direction);
          } catch {
            // A field kind without a selection keeps its caret where focusing put it.
          }
        }
      }
      for (const press of presses) {
        const control = counterpart(press);
        if (!control) continue;
        if (press.kind === "click") control.click();
        else if (press.kind === "contextmenu") {
          control.dispatchEvent(
            new view.MouseEvent("contextmenu", { bubbles: true, cancelable: true }),
          );
        } else {
          control.dispatchEvent(
            new view.KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
          );
        }
      }
      // The pointer still down goes on as a press of the application's control: a long press
      // counts from here.
      const pressed = held ? counterpart(held) : null;
      if (held && pressed) {
        pressed.dispatchEvent(
          new view.PointerEvent("pointerdown", { ...held.init, bubbles: true, cancelable: true }),
        );
      }
    },
  };
}
