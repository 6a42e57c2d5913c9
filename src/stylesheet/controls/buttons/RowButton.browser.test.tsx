/*
 * Draws `RowButton` in a real browser page, because its size and computed colours exist only after
 * layout and styling. Each test draws through `show` into a fresh 300px container and then queries
 * that container for the button. The clean-up after each test leaves no button behind for the next
 * one.
 */
import { act, createRef, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppTheme } from "../../theme/AppTheme";
import { AppThemeData } from "../../theme/data";
import { RowButton } from "./RowButton";

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React's `act` warns when this global flag is not set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  container.style.width = "300px";
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, while the container is still in the page.
  act(() => root.unmount());
  container.remove();
});

const show = (view: ReactNode) =>
  act(() => root.render(<AppTheme data={AppThemeData.mobile()}>{view}</AppTheme>));

it("is a plain button that passes the caller's own properties through", async () => {
  const onClick = vi.fn();
  const ref = createRef<HTMLButtonElement>();
  await show(
    <RowButton
      ref={ref}
      className="mine"
      aria-pressed
      data-environment="Test"
      onClick={onClick}
      style={{ order: 2 }}
    >
      Test
    </RowButton>,
  );
  const button = container.querySelector("button")!;
  expect(ref.current).toBe(button);
  expect(button.type).toBe("button");
  expect(button.getAttribute("aria-pressed")).toBe("true");
  expect(button.dataset.environment).toBe("Test");
  expect(button.classList).toContain("mine");
  // A second class shows that `mine` joins the kit's own class and does not replace it.
  expect(button.classList.length).toBeGreaterThan(1);
  // With no tone given, `buttonColors` returns undefined and the caller's style passes through
  // alone.
  expect(button.style.order).toBe("2");
  act(() => button.click());
  expect(onClick).toHaveBeenCalledOnce();
});

it("fills its container's width, one tap target high at least, in the theme's colours", async () => {
  await show(
    <>
      <RowButton>Surface</RowButton>
      <RowButton tone="border" contentTone="accent">
        Border
      </RowButton>
    </>,
  );
  const [plain, toned] = [...container.querySelectorAll("button")] as [
    HTMLButtonElement,
    HTMLButtonElement,
  ];
  const box = plain.getBoundingClientRect();
  expect(box.width).toBe(300);
  expect(box.height).toBeGreaterThanOrEqual(48);
  expect(getComputedStyle(plain).backgroundColor).toBe("rgb(255, 255, 255)");
  // A given tone arrives as an inline custom property; the computed colour below shows that the
  // class really reads it.
  expect(toned.style.getPropertyValue("--fill")).toBe("var(--color-border)");
  expect(toned.style.getPropertyValue("--content")).toBe("var(--color-accent)");
  expect(getComputedStyle(toned).color).toBe("rgb(66, 133, 244)");
});

it("disabled, it runs nothing", async () => {
  const onClick = vi.fn();
  await show(
    <RowButton disabled onClick={onClick}>
      Off
    </RowButton>,
  );
  const button = container.querySelector("button")!;
  expect(button.disabled).toBe(true);
  // The browser dispatches no click on a disabled button, even from `click()`, so `RowButton`
  // needs no check of its own.
  act(() => button.click());
  expect(onClick).not.toHaveBeenCalled();
});
