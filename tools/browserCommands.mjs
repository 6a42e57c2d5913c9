// Commands that browser tests call to drive Chromium from outside the page (Playwright).

/** The Playwright browser context behind a command; other providers cannot do this. */
function playwright(context) {
  if (context.provider.name !== "playwright") {
    throw new Error(`These commands need the Playwright provider, not ${context.provider.name}`);
  }
  return context.context;
}

export const browserCommands = {
  /** Grants the page the geolocation permission and places the device at `position`. */
  async grantGeolocation(context, position) {
    const browser = playwright(context);
    await browser.setGeolocation(position);
    await browser.grantPermissions(["geolocation"]);
  },
  /** Moves the device; the permission stays as it is. */
  async setGeolocation(context, position) {
    await playwright(context).setGeolocation(position);
  },
  /** Withdraws every permission granted to the page. */
  async clearPermissions(context) {
    await playwright(context).clearPermissions();
  },
};
