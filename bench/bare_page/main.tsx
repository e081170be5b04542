// The reference of the start-up benchmark: a bare React page built by the same toolchain.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function App() {
  return <h1 data-testid="bare-ready">Hello</h1>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
