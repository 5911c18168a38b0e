/*
 * Checks the text around a monitor curve: the scale line as a pure function, then the accessible
 * name, data attributes and label of the rendered component. The same default haemodynamic
 * document feeds both parts, and no test inspects drawn pixels.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalChannel } from "../document/schema.ts";
import { VitalEngine } from "../engine/index.ts";
import { curveScaleLine, MonitorTrace } from "./MonitorCurveCanvas.tsx";

const document = createDefaultVitalDocument("haemodynamic");
/**
 * Copies the found default channel before applying the edit, so the shared document stays
 * unchanged between tests.
 */
const channel = (id: string, edit: Partial<VitalChannel> = {}) => ({
  ...(document.channels.find((c) => c.id === id) as VitalChannel),
  ...edit,
});

describe("MonitorCurveCanvas", () => {
  // The default window is 6 s at 25 mm/s, so the span scales inversely with speed: 6 × 25 / 12.5 =
  // 12 s and 6 × 25 / 50 = 3 s.
  it.each([
    ["art", {}, "mmHg 0 — 140 · 25 mm/s · 6 s"],
    ["ecg_ii", { min: -1.5, max: 2 }, "mV -1.5 — 2 · 25 mm/s · 6 s"],
    ["pleth", { speed: "12.5" as const }, "rel. 0 — 1.5 · 12.5 mm/s · 12 s"],
    ["resp", { speed: "50" as const }, "rel. -0.1 — 1.2 · 50 mm/s · 3 s"],
  ])("writes the scale line of %s", (id, edit, line) => {
    expect(curveScaleLine(channel(id, edit), document)).toBe(line);
  });

  it("names the curve and marks its channel; a renamed default channel keeps its own name", () => {
    const engine = new VitalEngine(document);
    const { rerender } = render(
      <MonitorTrace engine={engine} channel={channel("art")} config={document} frozen={false} />,
    );
    expect(screen.getByRole("img", { name: "ART · mmHg, dynamische Kurve" })).toBeTruthy();
    // Queried once and reused after the rerender, which updates this element in place instead of
    // mounting a new one.
    const wrapper = window.document.querySelector("[data-vital-channel]");
    expect(wrapper?.getAttribute("data-vital-channel")).toBe("art");
    expect(wrapper?.getAttribute("data-vital-paper")).toBe("false");
    expect(wrapper?.textContent).toContain("ART – Arterieller Druck");
    rerender(
      <MonitorTrace
        engine={engine}
        channel={channel("art", { label: "Arterie links" })}
        config={document}
        frozen={false}
      />,
    );
    expect(wrapper?.textContent).toContain("Arterie links");
    expect(wrapper?.textContent).not.toContain("Arterieller Druck");
  });
});
