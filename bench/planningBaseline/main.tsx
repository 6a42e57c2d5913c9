// The signed-in start's baseline: a bare React page that fetches the driver's planning from the
// local scheduler (`?api=` its address, `&token=` an access token) and draws one row per tour.
// Like the application, it keeps its files in a service worker once it has loaded.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

interface Tour {
  readonly guid: string;
  readonly name: string;
  readonly tasks: readonly unknown[] | null;
}

const params = new URLSearchParams(window.location.search);
const today = new Date();
const date = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
  .map((part) => String(part).padStart(2, "0"))
  .join("-");

function Planning() {
  const [tours, setTours] = useState<readonly Tour[] | null>(null);
  useEffect(() => {
    void fetch(`${params.get("api")}/planning?date=${date}`, {
      headers: { Authorization: `Bearer ${params.get("token")}`, language: "en" },
    })
      .then((answer) => answer.json())
      .then((planning: { tours: readonly Tour[] | null }) => setTours(planning.tours ?? []));
  }, []);
  return (
    <main>
      <h1>Today</h1>
      {tours === null ? (
        <p>Loading</p>
      ) : (
        <ul>
          {tours.map((tour, index) => (
            <li key={tour.guid}>
              <button type="button">
                {index + 1} {tour.name} {tour.tasks?.length ?? 0} tasks
              </button>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(<Planning />);
window.addEventListener("load", () => {
  requestIdleCallback(() => void navigator.serviceWorker?.register("./sw.js"), { timeout: 5000 });
});
