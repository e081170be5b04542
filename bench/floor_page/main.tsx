// The start-up benchmark's floor: what the app cannot skip before its first screen. The same database worker and
// file-system layer open a file, make a table when it is missing and count its rows; React shows the count.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { openWebConnection } from "../../src/platform/sqlite/web";

const connection = openWebConnection({ path: "/documents/floor.sqlite", poolDirectory: ".floor-pool" });
const count = connection
  .open((executor) => executor.run("CREATE TABLE IF NOT EXISTS items (id TEXT PRIMARY KEY, name TEXT)").then(() => {}))
  .then((executor) => executor.select("SELECT count(*) AS n FROM items"))
  .then((rows) => Number(rows[0]?.n ?? 0));

function App() {
  const [n, setN] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    count.then(setN, (e: unknown) => setError(String(e)));
  }, []);
  if (error) return <p role="alert">{error}</p>;
  return n === null ? <p>…</p> : <h1 data-testid="floor-ready">{n} items</h1>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
