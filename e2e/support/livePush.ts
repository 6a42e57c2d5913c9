import { type APIRequestContext, expect } from "@playwright/test";

/**
 * Sends a planning update over the live channel of the installation whose control interface is
 * `sim`, as the scheduler does (`tours` left out: the driver's day as it stands). The screen can
 * show before the channel is connected: sent again until a connection received it.
 */
export async function pushUntilReceived(
  request: APIRequestContext,
  sim: string,
  update: { readonly driver: string; readonly tours?: readonly unknown[] },
): Promise<void> {
  await expect
    .poll(async () => {
      const answer = await request.post(`${sim}/push`, { data: update });
      return ((await answer.json()) as { reached: number }).reached;
    })
    .toBeGreaterThan(0);
}
