import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
document.title = "Velto Scheduling";
if (root) createRoot(root).render(<h1>Velto Scheduling</h1>);
