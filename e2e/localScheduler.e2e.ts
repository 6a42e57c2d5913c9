import { installationSettings } from "../sim/settings";
import { expect, test } from "./support/schedulerTest";

// The served application reaches the local scheduler across origins, as the built app will.
test("the page can exchange a demo token at each installation", async ({ page, request }) => {
  await page.goto("/");
  for (const installation of installationSettings()) {
    const url = `http://${installation.host}:${installation.port}`;
    const drivers = await (await request.get(`${url}/__sim/drivers`)).json();
    const credential = Buffer.from(
      `${installation.clientId}:${installation.clientSecret}`,
    ).toString("base64");
    const answer = await page.evaluate(
      async ({ url, token, credential }) => {
        const query = `grant_type=application_token&application_token=${token}`;
        const response = await fetch(`${url}/oauth/token?${query}`, {
          method: "POST",
          headers: { Authorization: `Basic ${credential}`, language: "en" },
        });
        return { status: response.status, body: await response.json() };
      },
      { url, token: drivers[0].applicationToken, credential },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.login_identifier).toBe("jan.peeters");
  }
});
