// The startup benchmark's baseline: a bare React page showing what the application's first
// screen shows, built and served as the application is.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(
  <main>
    <h1>Velto Scheduling</h1>
  </main>,
);
