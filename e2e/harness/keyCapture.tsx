/** Test page for the monitor editor's key capture control; bundled by its spec. */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { KeyCaptureInput } from "../../src/vital/editor/KeyCaptureInput.tsx";

/**
 * One entry per onChange call, in order, so a key that the control reports twice stands here
 * twice.
 */
const reported: string[] = [];
const reachedWindow: string[] = [];
// Listens in the bubbling phase at the outermost target, so a keydown whose propagation is stopped
// further down does not arrive here. A key in `reported` but missing here was kept from the rest
// of the page.
window.addEventListener("keydown", (event) => reachedWindow.push(event.key));

function Page() {
  const [value, setValue] = useState("");
  // Nothing sets this back to true: once hidden, the control stays unmounted until the page is
  // loaded again.
  const [shown, setShown] = useState(true);
  return (
    <div>
      {shown ? (
        <KeyCaptureInput
          value={value}
          onChange={(key) => {
            reported.push(key);
            setValue(key);
          }}
          data-testid="capture"
        />
      ) : null}
      <input aria-label="Nachbar" />
      <button type="button" onClick={() => setShown(false)}>
        Ausblenden
      </button>
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);

Object.assign(window, {
  keyCaptureHarness: {
    reported: () => [...reported],
    reachedWindow: () => [...reachedWindow],
  },
});
