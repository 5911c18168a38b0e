/*
 * Mounts the menu panels, the trend sparkline and the dialog in a DOM and checks them by role,
 * German text and calls on mocks. Panels get a default document, usually a real engine driven by
 * hand with advanceTo and trigger, and a mocked playback object. The components read the engine
 * while rendering, so a test brings the engine into the wanted state first and renders afterwards.
 * The dialog tests use two small hosts that supply the container through context, because without
 * one the dialog renders nothing.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalCue, VitalDocument, VitalParameter } from "../document/schema.ts";
import { VitalEngine } from "../engine/index.ts";
import { ensureTextContrast } from "../palette/contrast.ts";
import { resolveMonitorPalette } from "../palette/palette.ts";
import type { MonitorPlaybackControls } from "../playbackControls.ts";
import { MonitorDialog, MonitorDialogHostContext } from "./MonitorDialog.tsx";
import { MonitorMenuPanel, type MonitorMenuPanelProps } from "./MonitorMenuPanel.tsx";
import { TrendSparkline } from "./MonitorValuesTable.tsx";

const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;

/**
 * Builds a cue with the manual trigger kind, the only kind the panel "Abläufe" lists. Its single
 * step starts at once and moves hr to 140 within 1000 ms.
 */
const manualCue = (id: string, name: string): VitalCue => ({
  id,
  name,
  trigger: { kind: "manual" },
  delay_ms: 0,
  replay: "restart",
  conflict: "replace",
  steps: [
    {
      id: "s1",
      offset_ms: 0,
      duration_ms: 1000,
      interpolation: "linear",
      targets: { hr: 140 },
      events: {},
    },
  ],
});

/**
 * Overrides are spread last, so a test can replace one field, such as audioStatus, and keep fresh
 * mocks for the rest. The mocks with a result report success: trigger and dispatch return true,
 * and unlockAudio resolves to true.
 */
function fakePlayback(overrides: Partial<MonitorPlaybackControls> = {}): MonitorPlaybackControls {
  return {
    paused: false,
    pause: vi.fn(),
    resume: vi.fn(),
    reset: vi.fn(),
    trigger: vi.fn(() => true),
    dispatch: vi.fn(() => true),
    unlockAudio: vi.fn(async () => true),
    audioStatus: "locked",
    toggleAlarm: vi.fn(),
    alarmMuted: false,
    ...overrides,
  };
}

/**
 * Mounts one panel and hands back the render result together with the props, so a test can assert
 * on the very mocks the panel received. The extras are spread last and win over the defaults.
 */
function renderPanel(
  panel: string,
  document: VitalDocument,
  extra: Partial<MonitorMenuPanelProps> = {},
) {
  // Without an engine in the extras, a new one is built from the document here, so changes to the
  // document belong before this call.
  const engine = extra.engine ?? new VitalEngine(document);
  const props: MonitorMenuPanelProps = {
    panel,
    config: document,
    engine,
    playback: fakePlayback(),
    channels: document.channels.slice(0, 2),
    trend: null,
    available: () => true,
    open: vi.fn(),
    frozen: false,
    setFrozen: vi.fn(),
    dimmed: false,
    setDimmed: vi.fn(),
    standby: vi.fn(),
    ...extra,
  };
  return { ...render(<MonitorMenuPanel {...props} />), props };
}

describe("MonitorMenuPanel", () => {
  it("offers NIBP only with a visible nibp_sys, and not during a measurement", () => {
    const document = createDefaultVitalDocument("vital");
    const engine = new VitalEngine(document);
    const { props, unmount } = renderPanel("Monitormenü", document, { engine });
    fireEvent.click(screen.getByRole("button", { name: "NIBP messen" }));
    expect(props.playback.dispatch).toHaveBeenCalledWith("@nibp");
    unmount();
    // The panel reads the phase during rendering and nothing here subscribes to the engine, so the
    // change is made between two mounts.
    engine.nibp = { ...engine.nibp, phase: "measuring" };
    renderPanel("Monitormenü", document, { engine }).unmount();
    renderPanel("Monitormenü", document, { engine });
    expect(isDisabled(screen.getByRole("button", { name: "NIBP-Messung läuft" }))).toBe(true);
    const without = createDefaultVitalDocument("vital");
    for (const parameter of without.parameters) {
      if (parameter.id === "nibp_sys") parameter.visible = false;
    }
    renderPanel("Monitormenü", without);
    // The panel with the running measurement is still mounted and contributes the one match. The
    // panel whose nibp_sys is hidden must add none; a second match would mean the button ignored
    // visibility.
    expect(screen.getAllByRole("button", { name: /NIBP/ })).toHaveLength(1);
  });

  it("reads the audio release state and links to the other panels by availability", () => {
    const document = createDefaultVitalDocument("vital");
    document.audio.enabled = true;
    const { props, rerender } = renderPanel("Ton", document);
    screen.getByText("Klick zum Freigeben");
    // The percent sign sits in its own small element, and the text query matches an element's own
    // text, so the volume is found as the bare number.
    screen.getByText("15");
    fireEvent.click(screen.getByRole("button", { name: "Ton freigeben" }));
    expect(props.playback.unlockAudio).toHaveBeenCalled();
    // A new playback object with another status is enough to change text and button, because the
    // panel holds no audio state of its own.
    rerender(<MonitorMenuPanel {...props} playback={fakePlayback({ audioStatus: "running" })} />);
    screen.getByText("Freigegeben");
    expect(isDisabled(screen.getByRole("button", { name: "Ton freigeben" }))).toBe(true);
    // The alarm tone stays off while the document keeps it disabled.
    expect(isDisabled(screen.getByRole("button", { name: "Alarmton pausieren" }))).toBe(true);

    const menu = renderPanel("Monitormenü", document, {
      available: (panel) => panel !== "Trend",
    });
    // The panel "Ton" is still mounted, so the queries are limited to the menu's container.
    const links = within(menu.container);
    expect(isDisabled(links.getByRole("button", { name: "Verläufe" }))).toBe(true);
    fireEvent.click(links.getByRole("button", { name: "Messwerte" }));
    // The label and the panel name differ here: the link reads "Messwerte" but opens "Tabelle".
    expect(menu.props.open).toHaveBeenCalledWith("Tabelle");
  });

  it("lists the cue log oldest first and the manual cues by availability", () => {
    const document = createDefaultVitalDocument("vital");
    document.cues = [manualCue("sepsis", "Sepsis"), manualCue("calm", "Beruhigung")];
    const engine = new VitalEngine(document);
    // The log takes its times from the engine clock, so each cue is triggered after moving the
    // clock: 12,300 ms becomes "12.3 s" and 14,000 ms becomes "14.0 s".
    engine.advanceTo(12_300);
    engine.trigger("sepsis");
    engine.advanceTo(14_000);
    engine.trigger("calm");
    const log = renderPanel("Protokoll", document, { engine });
    // The first row holds the column headings and is dropped. In the remaining rows the text of
    // both cells runs together without a space.
    const rows = within(log.container).getAllByRole("row").slice(1);
    expect(rows.map((row) => row.textContent)).toEqual(["12.3 sSepsis", "14.0 sBeruhigung"]);
    log.unmount();
    // Replacing the method on the instance fixes the answer, so the test does not depend on the
    // engine's own rules for availability.
    engine.availableCueIds = () => ["calm"];
    const cues = renderPanel("Abläufe", document, { engine });
    // The name is matched by pattern because the button also contains the availability text, which
    // becomes part of its accessible name.
    const sepsis = screen.getByRole("button", { name: /Sepsis/ });
    expect(isDisabled(sepsis)).toBe(true);
    expect(sepsis.textContent).toContain("Zurzeit nicht verfügbar");
    fireEvent.click(screen.getByRole("button", { name: /Beruhigung/ }));
    expect(cues.props.playback.trigger).toHaveBeenCalledWith("calm");
  });

  it("groups the value table with one heading row per group", () => {
    const document = createDefaultVitalDocument("vital");
    const { container } = renderPanel("Tabelle", document);
    const rows = [...container.querySelectorAll("tbody tr")].map((row) => row.textContent);
    expect(rows[0]).toBe("Herz / EKG");
    expect(rows[1]).toMatch(/^HR\d+bpmGültig$/);
    // Value rows end in a status text, so removing those with "Gültig" or "Nicht" leaves the group
    // headings in order of appearance.
    expect(rows.filter((row) => !row?.includes("Gültig") && !row?.includes("Nicht"))).toEqual([
      "Herz / EKG",
      "Oxygenierung",
      "Druck",
      "Atmung / Gase",
      "Temperatur",
    ]);
    // A name that is neither a table panel nor a case of the switch renders an empty container.
    expect(renderPanel("Unbekannt", document).container.innerHTML).toBe("");
  });

  it("shows the device facts, the brightness segments and the freeze switch", () => {
    const document = createDefaultVitalDocument("vital");
    document.device.notes = "Zeile 1\nZeile 2";
    renderPanel("Gerät", document);
    screen.getByText("Sinustachykardie");
    // The local document is the vital document and hides the global one, hence window.document.
    // Comparing textContent exactly also proves that the line break in the notes survives, which a
    // text query would normalise to a space.
    expect(window.document.querySelector("[data-vital-notes]")?.textContent).toBe(
      "Zeile 1\nZeile 2",
    );
    const display = renderPanel("Darstellung", document, { frozen: true, channels: [] });
    // An empty channel list locks the switch, yet it must go on showing the frozen state it was
    // given.
    expect(isDisabled(screen.getByRole("switch", { name: "Kurven einfrieren" }))).toBe(true);
    expect(
      screen.getByRole("switch", { name: "Kurven einfrieren" }).getAttribute("aria-checked"),
    ).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Gedimmt" }));
    expect(display.props.setDimmed).toHaveBeenCalledWith(true);
    // The setter is a mock and the dimmed prop stays false, so "Hell" remains pressed after the
    // click on "Gedimmt".
    expect(screen.getByRole("button", { name: "Hell" }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("TrendSparkline", () => {
  const hr = (document: VitalDocument) =>
    document.parameters.find((parameter) => parameter.id === "hr") as VitalParameter;

  it.each([
    ["vital", "#ff961e"],
    ["haemodynamic", "#33d159"],
  ] as const)(
    "draws the version-1 %s heart rate in its tile colour on the chrome",
    (variant, tile) => {
      const document = createDefaultVitalDocument(variant);
      const engine = new VitalEngine(document);
      // Moves the clock forward so that there is a heart rate history; without a valid point there
      // would be no polyline to inspect.
      engine.advanceTo(5000);
      const { container } = render(
        <TrendSparkline parameter={hr(document)} engine={engine} document={document} />,
      );
      // The tile colour is put through the same contrast adjustment as in the component, so the
      // test fixes the choice of colour and background rather than an adjusted value.
      const expected = ensureTextContrast(tile, resolveMonitorPalette(document).chrome);
      expect(container.querySelector("polyline")?.getAttribute("stroke")).toBe(expected);
      screen.getByRole("img", { name: "HR: vergangene Messwerte" });
    },
  );

  it("says so when no point is valid", () => {
    const document = createDefaultVitalDocument("vital");
    // The sparkline needs only now and trendHistory, so a plain object replaces the engine. Its
    // one point has no value, which gives no line, but its time still starts the caption: 1000 to
    // 3000 ms reads "1–3 s".
    const engine = {
      now: 3000,
      trendHistory: () => [{ time: 1000, value: null, status: "sensor_off" as const }],
    };
    const { container } = render(
      <TrendSparkline parameter={hr(document)} engine={engine} document={document} />,
    );
    expect(container.querySelector("polyline")).toBeNull();
    expect(container.textContent).toContain("1–3 s · Keine gültigen Messwerte");
  });
});

/**
 * Opens the dialog from a button inside a background element, so focus return and inert handling
 * can be observed. The second background element is inert from the start and must still be so
 * after closing.
 */
function DialogHarness({ children, onClose }: { children?: ReactNode; onClose: () => void }) {
  // The element is kept in state and not in a plain ref: setting it triggers the render in which
  // the context carries a real container.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <div data-vital-monitor="vital">
      <header data-vital-dialog-background="">
        <button type="button" onClick={() => setOpen(true)}>
          Öffnen
        </button>
      </header>
      <div data-vital-dialog-background="" inert data-testid="already" />
      <div ref={setContainer} data-testid="area">
        <MonitorDialogHostContext value={{ container, style: {} }}>
          {open ? (
            <MonitorDialog
              title="Ton"
              description="Erika"
              onClose={() => {
                onClose();
                setOpen(false);
              }}
            >
              {children}
            </MonitorDialog>
          ) : null}
        </MonitorDialogHostContext>
      </div>
    </div>
  );
}

/**
 * Shows the dialog as soon as the container exists and does not remove it on close, so the handler
 * can be exchanged while the dialog stays open.
 */
function BareHost({ onClose }: { onClose: () => void }) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  return (
    <div ref={setContainer}>
      <MonitorDialogHostContext value={{ container, style: {} }}>
        <MonitorDialog title="Ton" onClose={onClose} />
      </MonitorDialogHostContext>
    </div>
  );
}

describe("MonitorDialog", () => {
  it("renders inside the container, makes the background inert and restores it", () => {
    const onClose = vi.fn();
    const pageKeys = vi.fn();
    window.addEventListener("keydown", pageKeys);
    render(<DialogHarness onClose={onClose} />);
    const opener = screen.getByRole("button", { name: "Öffnen" });
    // A click fired by fireEvent does not move focus, so the opener is focused by hand; otherwise
    // the final check for returned focus would have nothing to return to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Ton" });
    expect(
      document.getElementById(dialog.getAttribute("aria-describedby") ?? "")?.textContent,
    ).toBe("Erika");
    expect(screen.getByTestId("area").contains(dialog)).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Schließen" }));
    expect(opener.closest("header")?.hasAttribute("inert")).toBe(true);
    fireEvent.keyDown(dialog, { key: "Escape" });
    window.removeEventListener("keydown", pageKeys);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The key event would normally bubble from the dialog to window. Escape must end at the
    // dialog, so that page shortcuts do not react to it as well.
    expect(pageKeys).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opener.closest("header")?.hasAttribute("inert")).toBe(false);
    // Closing may lift inert only where opening had set it, so the element that was inert before
    // keeps the attribute.
    expect(screen.getByTestId("already")?.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it("closes on a press of the backdrop itself, not of the box", () => {
    const onClose = vi.fn();
    render(<DialogHarness onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Öffnen" }));
    // The press bubbles from the box to the surrounding layer, so the layer has to tell its own
    // presses from those that started inside.
    fireEvent.pointerDown(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    const layer = screen.getByRole("dialog").parentElement as HTMLElement;
    expect(layer?.hasAttribute("data-vital-dialog-layer")).toBe(true);
    fireEvent.pointerDown(layer);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("reads the close handler when it is used, not when it opened", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<BareHost onClose={first} />);
    const dialog = screen.getByRole("dialog");
    rerender(<BareHost onClose={second} />);
    // The same element proves that the dialog was updated and not mounted anew; a remount would
    // pick up the second handler trivially.
    expect(screen.getByRole("dialog")).toBe(dialog);
    fireEvent.click(screen.getByRole("button", { name: "Fertig" }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("renders nothing without a container", () => {
    // There is no host provider around this dialog, so it sees the default context value.
    const { container } = render(
      <MonitorDialog title="Ton" onClose={() => {}}>
        Inhalt
      </MonitorDialog>,
    );
    expect(container.innerHTML).toBe("");
  });
});
