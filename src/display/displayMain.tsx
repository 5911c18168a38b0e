// The display page's entry; it runs after the bridge script.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { DisplayApp } from "./DisplayApp.tsx";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <DisplayApp />
    </StrictMode>,
  );
}
