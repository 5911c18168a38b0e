/** Test page for the tracking-marker preview: one row per requested marker type. */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { VfxMarkerPreview } from "../../src/editor/index.ts";

const root = createRoot(document.getElementById("root") as HTMLElement);

/**
 * Rendering is synchronous, so the rows can be queried as soon as the call returns. The type is
 * the key of its row, so the list must not contain duplicates; a type that was already shown keeps
 * its row and state.
 */
function show(types: readonly string[]) {
  flushSync(() =>
    root.render(
      <div style={{ display: "grid", gap: 16, padding: 16, background: "#f9f8f6" }}>
        {types.map((type) => (
          <section key={type} data-row={type}>
            <VfxMarkerPreview markerType={type} />
          </section>
        ))}
      </div>,
    ),
  );
}

const harness = { show };

declare global {
  interface Window {
    vfxPreview: typeof harness;
  }
}

window.vfxPreview = harness;
