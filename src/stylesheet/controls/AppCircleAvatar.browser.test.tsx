import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppCircleAvatar } from "./AppCircleAvatar";

// An 8 × 8 PNG.
const png = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGUlEQVR4nGNwav2issAdk2TAKgokGQalDgCTJljBtp72FQAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  vi.restoreAllMocks();
  container.remove();
});

const render = (bytes: Uint8Array | null) =>
  flushSync(() =>
    root.render(
      <StrictMode>
        <AppCircleAvatar imageBytes={bytes} />
      </StrictMode>,
    ),
  );

async function shownPicture(): Promise<HTMLImageElement> {
  await vi.waitFor(() => expect(container.querySelector("img")).not.toBeNull());
  const img = container.querySelector("img") as HTMLImageElement;
  await img.decode();
  return img;
}

it("shows the decoded bytes and lets go of each picture it no longer shows", async () => {
  const revoked = vi.spyOn(URL, "revokeObjectURL");
  render(png);
  const first = await shownPicture();
  // Drawn twice over in strict mode, the picture it shows is still alive.
  expect(first.naturalWidth).toBe(8);
  const firstUrl = first.src;
  expect(revoked).not.toHaveBeenCalledWith(firstUrl);

  render(png.slice());
  await vi.waitFor(() => expect(container.querySelector("img")?.src).not.toBe(firstUrl));
  expect((await shownPicture()).naturalWidth).toBe(8);
  expect(revoked).toHaveBeenCalledWith(firstUrl);

  const secondUrl = (container.querySelector("img") as HTMLImageElement).src;
  root.unmount();
  expect(revoked).toHaveBeenCalledWith(secondUrl);
});

it("shows no picture once the bytes are gone", async () => {
  render(png);
  await shownPicture();
  render(null);
  expect(container.querySelector("img")).toBeNull();
  expect(container.querySelector("[data-avatar=empty]")).not.toBeNull();
  root.unmount();
});
