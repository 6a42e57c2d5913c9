/**
 * The `test` of the files that sign in at the local scheduler or steer it: each test starts from
 * the demo day at every installation (no faults, no recorded requests, no changed plannings),
 * whatever ran before it in its group.
 */
import { test as base, expect } from "@playwright/test";
import { installationSettings } from "../../sim/settings";

export const test = base.extend<{ demoDay: boolean }>({
  demoDay: [
    async ({ request }, use) => {
      for (const { host, port } of installationSettings()) {
        const answer = await request.post(`http://${host}:${port}/__sim/reset`);
        expect(answer.ok(), `reset of the installation on port ${port}`).toBe(true);
      }
      await use(true);
    },
    { auto: true },
  ],
});

export { expect };
