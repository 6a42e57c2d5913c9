// Commands that browser tests call to drive Chromium from outside the page (Playwright).

/** The Playwright browser context behind a command; other providers cannot do this. */
function playwright(context) {
  if (context.provider.name !== "playwright") {
    throw new Error(`These commands need the Playwright provider, not ${context.provider.name}`);
  }
  return context.context;
}

/** The DevTools session of each page whose network is emulated. */
const sessions = new WeakMap();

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
  /** Slows the page's uploads to `bytesPerSecond` (DevTools network emulation); null lifts it. */
  async throttleUpload(context, bytesPerSecond) {
    playwright(context);
    let session = sessions.get(context.page);
    if (!session) {
      // Kept open: the emulation lasts as long as the session that asked for it.
      session = await context.page.context().newCDPSession(context.page);
      await session.send("Network.enable");
      sessions.set(context.page, session);
    }
    await session.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond ?? -1,
    });
  },
  /**
   * POSTs `body` to the local scheduler's control interface at `url` from Node: the interface
   * answers no web page, the test page included.
   */
  async controlScheduler(_context, url, body) {
    const answer = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body ?? {}),
    });
    return answer.status;
  },
};
