/*
 * Checks how the examination view reacts to a new run and to an engine that moves on while the
 * report is open. A small host supplies the dialog container and a playback object, and the test
 * drives a real engine directly while changing only `runId` between renders.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { MonitorDialogHostContext } from "../dialogs/MonitorDialog.tsx";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalDocument } from "../document/schema.ts";
import { VitalEngine } from "../engine/index.ts";
import { EcgExaminationView } from "./EcgExaminationView.tsx";

function Host({
  config,
  engine,
  runId,
}: {
  config: VitalDocument;
  engine: VitalEngine;
  runId: string;
}) {
  // The container is null on the first render; the ref callback stores the element in state, and
  // the second render passes it to the dialogs.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // `dispatch` is a stub, so clicks never reach the engine through it; the test calls
  // `examinationAction` itself.
  const playback = { engine, runId, paused: false, dispatch: vi.fn(() => true) };
  return (
    <div ref={setContainer} data-vital-monitor="ecg">
      <MonitorDialogHostContext.Provider value={{ container, style: {} }}>
        <EcgExaminationView config={config} playback={playback} />
      </MonitorDialogHostContext.Provider>
    </div>
  );
}

/**
 * Searches only the summary, because the same names also label buttons in the options dialog.
 * Gives undefined when none is shown.
 */
const groupOf = () =>
  ["Alle 12", "Brustwand", "Extremitäten"].find((name) =>
    screen.queryByText(name, { selector: "[data-ecg-summary] span" }),
  );

describe("EcgExaminationView", () => {
  it("a new run restores the document's group and closes the dialog; the report is frozen", () => {
    const config = createDefaultVitalDocument("ecg");
    const engine = new VitalEngine(config);
    // Starting at 1000 and advancing to 3000 makes the recording two seconds long, the "0:02"
    // expected in the report.
    engine.advanceTo(1000);
    engine.examinationAction("start");
    engine.advanceTo(3000);
    const { rerender } = render(<Host config={config} engine={engine} runId="r:1" />);
    fireEvent.click(screen.getByRole("button", { name: "Optionen" }));
    const options = screen.getByRole("dialog", { name: "EKG-Optionen" });
    fireEvent.click(within(options).getByRole("button", { name: "Brustwand" }));
    expect(groupOf()).toBe("Brustwand");
    expect(screen.getAllByText(/^V\d$/)).toHaveLength(6);

    // Document and engine stay the same, so the new `runId` alone has to bring back the group and
    // close the dialog.
    rerender(<Host config={config} engine={engine} runId="r:2" />);
    expect(groupOf()).toBe("Alle 12");
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Bericht" }));
    const report = screen.getByRole("dialog", { name: "Untersuchungsbericht" });
    expect(report.textContent).toContain("Untersuchungsdauer0:02");
    // The marker and the six further seconds come after the report was opened. Rendering with an
    // unchanged `runId` keeps the dialog open, so a report reading live data would show a longer
    // duration and the marker.
    engine.examinationAction("marker");
    engine.advanceTo(9000);
    rerender(<Host config={config} engine={engine} runId="r:2" />);
    expect(report.textContent).toContain("Untersuchungsdauer0:02");
    expect(within(report).queryByText("marker_1")).toBeNull();
  });
});
