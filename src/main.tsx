import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function FirstPage() {
  return <main style={{ fontFamily: "system-ui", padding: 24 }}>Qelt娃Vessary</main>;
}

document.title = "Qelt娃Vessary";
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <FirstPage />
  </StrictMode>,
);
