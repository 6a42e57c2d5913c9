import { expect, it } from "vitest";
import { claimBoxIfFree, OpfsBoxFileSystem } from "./opfsBoxFiles";
import { boxLockName } from "./opfsProtocol";

const directory = "claims_ahead";
const openerOf = (box: string) => `${boxLockName(directory, box)}#opener`;
const heldLocks = async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name);

/** Another window's hold of `name`, until the returned function lets go. */
async function heldElsewhere(name: string): Promise<() => void> {
  let release!: () => void;
  await new Promise<void>((granted) => {
    void navigator.locks.request(name, () => {
      granted();
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
  });
  return release;
}

it("a free box is claimed ahead at once; start-up's own claim then goes on without a wait", async () => {
  expect(await claimBoxIfFree(directory, "free-box")).toBe(true);
  expect(await heldLocks()).toContain(openerOf("free-box"));
  let waited = false;
  await new OpfsBoxFileSystem(directory).claimBox("free-box", () => {
    waited = true;
  });
  expect(waited).toBe(false);
});

it("a box another window holds is not claimed ahead; start-up's claim waits, tells, and goes on once it lets go", async () => {
  const release = await heldElsewhere(openerOf("held-box"));
  expect(await claimBoxIfFree(directory, "held-box")).toBe(false);
  let told = false;
  const claim = new OpfsBoxFileSystem(directory).claimBox("held-box", () => {
    told = true;
  });
  await expect.poll(() => told).toBe(true);
  release();
  await claim;
  expect(await heldLocks()).toContain(openerOf("held-box"));
});

it("after start-up's own claim, nothing is claimed ahead", async () => {
  await new OpfsBoxFileSystem(directory).claimBox("claimed-box", () => {});
  expect(await claimBoxIfFree(directory, "claimed-box")).toBe(false);
});
