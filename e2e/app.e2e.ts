import { expect, test } from "@playwright/test";

test("the built application shows the flavor's title", async ({ page }) => {
  await page.goto("/");
  // A first start has no sign-in: the router opens the login page.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle("Velto Scheduling");
});
