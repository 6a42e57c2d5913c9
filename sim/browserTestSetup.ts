// Browser tests' global set-up: one local scheduler on free ports for the whole run, its Test
// installation handed to the tests through `inject("localScheduler")`. They steer it through its
// control interface under `/__sim/`.
import type { TestProject } from "vitest/node";
import { LocalScheduler } from "./localScheduler";

export interface ProvidedScheduler {
  readonly url: string;
  readonly clientCredential: string;
  readonly socketHost: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    localScheduler: ProvidedScheduler;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const scheduler = await LocalScheduler.start({ freePorts: true });
  const { url, clientCredential, socketHost } = scheduler.installation("Test");
  project.provide("localScheduler", { url, clientCredential, socketHost });
  return () => scheduler.close();
}
