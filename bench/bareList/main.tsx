// The taps benchmark's baseline: a bare React page listing the same generated stops as the
// application's tour (name, address, times, drive), each row a button that toggles "Started".
// `?rows=N` sets the number of rows; with `&open` the list is drawn only on the tap of "Open list".
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { departureToday, generateStops, type TimedStop, timeStops } from "../tourStops";

const params = new URLSearchParams(window.location.search);
const stops = timeStops(generateStops(Number(params.get("rows") ?? 40)), departureToday());
const clock = (time: number) =>
  new Date(time).toLocaleTimeString("en-GB", { hour: "2-digit", minute: "2-digit" });

function Row({ stop, index }: { stop: TimedStop; index: number }) {
  const [started, setStarted] = useState(false);
  return (
    <li data-row={index}>
      <p>
        Drive {stop.driveMinutes} minutes
        {stop.waitMinutes ? `, wait ${stop.waitMinutes} minutes` : ""}
      </p>
      <button type="button" onClick={() => setStarted((value) => !value)}>
        <span>{stop.name}</span>
        <span>{stop.address}</span>
        <span>
          {clock(stop.plannedStart)} - {clock(stop.plannedEnd)}
        </span>
        {stop.windowStart !== null && stop.windowEnd !== null && (
          <span>
            Between {clock(stop.windowStart)} and {clock(stop.windowEnd)}
          </span>
        )}
        <span>{started ? "Started" : "Start"}</span>
      </button>
    </li>
  );
}

function List() {
  const [open, setOpen] = useState(!params.has("open"));
  return (
    <main>
      <h1>Tour</h1>
      {open ? (
        <ol>
          {stops.map((stop, index) => (
            <Row key={stop.name} stop={stop} index={index} />
          ))}
        </ol>
      ) : (
        <button type="button" onClick={() => setOpen(true)}>
          Open list
        </button>
      )}
    </main>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(<List />);
