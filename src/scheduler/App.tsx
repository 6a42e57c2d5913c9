import { useEffect } from "react";
import { useWatch } from "../platform/registry";
import { flavorTitle } from "./flavor";
import { appController } from "./state/app/appController";

/** The root view: rebuilt on every change of the application state. */
export function App() {
  useWatch(appController);
  const title = flavorTitle();
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <main>
      <h1>{title}</h1>
    </main>
  );
}
