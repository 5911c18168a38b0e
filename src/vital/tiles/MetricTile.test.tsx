/*
 * Renders the metric tile with a hand-made engine and reads the value, limits and alarm badge back
 * from the DOM. One case covers a large tile with a high alarm, the other a tile with a medium
 * alarm and no measurement. Both use the default document, which supplies the limits, so changed
 * defaults would change the expected numbers.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalParameter } from "../document/schema.ts";
import { MetricTile } from "./MetricTile.tsx";
import type { MetricEngine } from "./metricTexts.ts";

const document = createDefaultVitalDocument("vital");
const hr = document.parameters.find((parameter) => parameter.id === "hr") as VitalParameter;

/**
 * Only hr has a measurement; any other parameter is rendered as having no reading.
 */
const engine = (alarms: MetricEngine["alarms"]): MetricEngine => ({
  measurements: { hr: { value: 161.4, status: "valid", measured_at_ms: 0, trend: 0 } },
  alarms,
  trendHistory: () => [],
  simulation: document.simulation,
  nibp: { phase: "idle", started: 0, next: 0, last: 0 },
  now: 0,
});

describe("MetricTile", () => {
  it("marks its parameter and value, stacks the limits and paints a high badge red", () => {
    const high = {
      id: "hr_limit",
      label: "HR HIGH",
      priority: "high",
      latched: false,
      acknowledged: false,
    } as const;
    const { container } = render(
      <MetricTile parameter={hr} engine={engine([high])} config={document} large />,
    );
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.dataset.vitalParameter).toBe("hr");
    expect(tile.classList.contains("vital-large")).toBe(true);
    // The reading of 161.4 is shown without decimals.
    expect(tile.querySelector("[data-vital-value]")?.getAttribute("data-vital-value")).toBe("161");
    // The upper limit comes first, so the order of the spans matters here as well as their
    // numbers.
    expect(
      [...tile.querySelectorAll(".vital-metric-limits span")].map((span) => span.textContent),
    ).toEqual(["150", "60"]);
    const badge = tile.querySelector(".vital-badge") as HTMLElement;
    // The badge leaves out the parameter's own name: the label HR HIGH becomes HIGH.
    expect(badge.textContent).toBe("HIGH");
    expect(badge.dataset.vitalBadgePriority).toBe("high");
    expect(badge.style.getPropertyValue("--vital-badge-color")).toBe("#dc1e1e");
  });

  it("keeps the amber badge for other priorities and leaves a missing bound out", () => {
    const spo2 = document.parameters.find((parameter) => parameter.id === "spo2") as VitalParameter;
    const low = {
      id: "spo2_limit",
      label: "SpO2 LOW",
      priority: "medium",
      latched: false,
      acknowledged: false,
    } as const;
    const { container } = render(
      <MetricTile parameter={spo2} engine={engine([low])} config={document} />,
    );
    const badge = container.querySelector(".vital-badge") as HTMLElement;
    expect(badge.textContent).toBe("LOW");
    expect(badge.style.getPropertyValue("--vital-badge-color")).toBe("");
    // Just one limit is expected for spo2, with no empty span in place of the other.
    expect(
      [...container.querySelectorAll(".vital-metric-limits span")].map((span) => span.textContent),
    ).toEqual(["93"]);
    // The engine holds no spo2 measurement, so the value is a dash although the alarm badge still
    // shows.
    expect(container.querySelector("[data-vital-value]")?.textContent).toBe("—");
  });
});
