import { expect, test } from "@playwright/test";

test("the built application shows the flavor's title", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velto Scheduling" })).toBeVisible();
  await expect(page).toHaveTitle("Velto Scheduling");
});
