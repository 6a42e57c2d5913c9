// The startup benchmark's baseline: a bare React page showing what the application's first
// screen shows (the title, the sign-in field and its button), built and served as the
// application is.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(
  <main>
    <h1>Velto Scheduling</h1>
    <label>
      Code <input type="text" autoComplete="off" />
    </label>
    <button type="button">Log in</button>
  </main>,
);
