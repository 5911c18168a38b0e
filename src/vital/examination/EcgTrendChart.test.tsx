import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EcgTrendChart } from "./EcgTrendChart.tsx";

const chart = (values: (number | null)[]) => (
  <EcgTrendChart
    label="Last / HF"
    end={60_000}
    max={200}
    series={[
      {
        name: "HF · /min",
        points: values.map((value, index) => ({ time: index * 1000, value })),
        color: "#fff",
      },
    ]}
    position={values.length * 1000}
    lineWidth={1}
  />
);

describe("EcgTrendChart", () => {
  it("extends a growing line in place and starts a new path after a gap", () => {
    const view = render(chart([80, 90]));
    const lines = () => [...view.container.querySelectorAll("[data-ecg-series] path")];
    const [first] = lines();
    view.rerender(chart([80, 90, 100]));
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toBe(first);
    expect(lines()[0]?.getAttribute("d")).toMatch(/^M32 \S+ L\S+ \S+ L\S+ \S+$/);
    view.rerender(chart([80, 90, 100, null, 110, 120]));
    expect(lines()).toHaveLength(2);
    expect(lines()[0]).toBe(first);
  });
});
