// The baseline's offline shell: the page and every file it names, kept at installation and
// served from the cache first, as the application's worker does with its shell.
const CACHE = "baseline-shell";

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const page = await (await fetch("./")).text();
      const files = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
      const cache = await caches.open(CACHE);
      await cache.addAll(["./", ...files]);
    })(),
  );
});

self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== "GET" || url.origin !== self.location.origin) return;
  const key = event.request.mode === "navigate" ? "./" : event.request;
  event.respondWith(caches.match(key).then((kept) => kept ?? fetch(event.request)));
});
