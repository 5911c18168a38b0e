// The on-set panel for its benchmark: a chat scene with 150 released steps (400 fields), and
// each key typed into a field timed to the frame that paints it.
import { createRoot } from "react-dom/client";
import { OnSetEditorPanel } from "../src/editor/OnSetEditorPanel.tsx";

function chatScene(count: number) {
  const steps = Array.from({ length: count }, (_, i) => ({
    id: `s${i}`,
    kind: i % 2 === 0 ? "send_text" : "receive_text",
    text: `Nachricht ${i}`,
    delay_ms: 1000,
    arrival_mode: "auto",
    text_on_set_editable: true,
    delay_ms_on_set_editable: true,
    mode_on_set_editable: true,
    arrival_mode_on_set_editable: i % 6 === 1,
  }));
  return { id: "bench", type: "chat", config: { steps } };
}

const timings: number[] = [];
let keyAt = 0;

const bench = {
  mount(steps = 150): number {
    createRoot(document.getElementById("root") as HTMLElement).render(
      <OnSetEditorPanel
        projectId="bench"
        scene={chatScene(steps)}
        onClose={() => undefined}
        onSaved={() => undefined}
        isOnline
        onQueueEdit={async () => undefined}
        addressBookOptions={[]}
        sceneNamesById={{}}
      />,
    );
    return 0;
  },
  fieldCount(): number {
    return document.querySelectorAll("[data-on-set-field]").length;
  },
  /** From each key down to the end of the frame painted after its input. */
  listen(selector: string) {
    const field = document.querySelector<HTMLElement>(selector);
    if (!field) throw new Error("no field");
    field.addEventListener("keydown", () => {
      keyAt = performance.now();
    });
    field.addEventListener("input", () => {
      const start = keyAt;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => timings.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
  },
  timings: () => timings,
};

declare global {
  interface Window {
    onSetBench: typeof bench;
  }
}
window.onSetBench = bench;
