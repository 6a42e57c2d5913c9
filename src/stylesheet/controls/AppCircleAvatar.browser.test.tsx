import { StrictMode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { render } from "../../platform/testing/render";
import { AppCircleAvatar } from "./AppCircleAvatar";

// An 8 × 8 PNG.
const png = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGUlEQVR4nGNwav2issAdk2TAKgokGQalDgCTJljBtp72FQAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

afterEach(() => {
  vi.restoreAllMocks();
});

// Outside act(): each render is drawn at once, what the picture's loading changes is waited for.
const avatar = (bytes: Uint8Array | null) => (
  <StrictMode>
    <AppCircleAvatar imageBytes={bytes} />
  </StrictMode>
);

async function shownPicture(container: HTMLElement): Promise<HTMLImageElement> {
  await vi.waitFor(() => expect(container.querySelector("img")).not.toBeNull());
  const img = container.querySelector("img") as HTMLImageElement;
  await img.decode();
  return img;
}

it("shows the decoded bytes and lets go of each picture it no longer shows", async () => {
  const revoked = vi.spyOn(URL, "revokeObjectURL");
  const { container, rerender, unmount } = await render(avatar(png));
  const first = await shownPicture(container);
  // Drawn twice over in strict mode, the picture it shows is still alive.
  expect(first.naturalWidth).toBe(8);
  const firstUrl = first.src;
  expect(revoked).not.toHaveBeenCalledWith(firstUrl);

  await rerender(avatar(png.slice()));
  await vi.waitFor(() => expect(container.querySelector("img")?.src).not.toBe(firstUrl));
  expect((await shownPicture(container)).naturalWidth).toBe(8);
  expect(revoked).toHaveBeenCalledWith(firstUrl);

  const secondUrl = (container.querySelector("img") as HTMLImageElement).src;
  unmount();
  expect(revoked).toHaveBeenCalledWith(secondUrl);
});

it("shows no picture once the bytes are gone", async () => {
  const { container, rerender, unmount } = await render(avatar(png));
  await shownPicture(container);
  await rerender(avatar(null));
  expect(container.querySelector("img")).toBeNull();
  expect(container.querySelector("[data-avatar=empty]")).not.toBeNull();
  unmount();
});
