// The display page's entry; it runs after the bridge script. It paints the loading screen first
// and evaluates the display (fetched meanwhile, see the page's modulepreload) after that paint.
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { StartScreen } from "./StartScreen.tsx";

const root = document.getElementById("root");
if (root) {
  const app = createRoot(root);
  flushSync(() =>
    app.render(
      <StrictMode>
        <StartScreen />
      </StrictMode>,
    ),
  );
  window.requestAnimationFrame(() => {
    window.setTimeout(() => {
      void import("./DisplayApp.tsx").then(({ DisplayApp }) =>
        app.render(
          <StrictMode>
            <DisplayApp />
          </StrictMode>,
        ),
      );
    }, 0);
  });
}
