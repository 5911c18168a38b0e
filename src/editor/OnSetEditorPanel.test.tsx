/*
 * Drives the on-set panel through its visible controls and checks what reaches the edit queue,
 * then tests the panel's rules as plain functions. The panel cases mount it in a small host under
 * a hand-driven clock, edit a field, press save and let the async save finish inside act before
 * looking at the result. The rule cases pass built field lists and value maps straight to the
 * model. The raster pack cases replace the global fetch and put it back at their end.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { settle, TestClock } from "../../test/testClock.ts";
import type { EditableField } from "../runtime/index.ts";
import { ClockContext } from "../runtime/index.ts";
import { createDefaultVitalDocument } from "../vital/index.ts";
import { buildEditableFields } from "./editableFieldList.ts";
import { type EditorScene, OnSetEditorPanel } from "./OnSetEditorPanel.tsx";
import {
  applyAudioUpload,
  isPanelFieldVisible,
  prepareRasterPack,
  previewConfig,
  sectionDomId,
  sliderValueLabel,
} from "./onSetPanelModel.ts";

type Config = Record<string, unknown>;
type QueueEdit = (config: Config, patch?: Config) => Promise<void>;

/**
 * Plays the host of the panel: it owns the open state and unmounts the panel on close, or after a
 * save when closeOnSave is set. A panel that stays mounted is what makes the saved note
 * observable.
 */
function Shell({
  scene,
  onQueueEdit,
  closeOnSave,
  isOnline = true,
}: {
  scene: EditorScene;
  onQueueEdit: QueueEdit;
  closeOnSave: boolean;
  isOnline?: boolean;
}) {
  const [open, setOpen] = useState(true);
  return open ? (
    <OnSetEditorPanel
      projectId="p1"
      scene={scene}
      onClose={() => setOpen(false)}
      onSaved={() => {
        if (closeOnSave) setOpen(false);
      }}
      isOnline={isOnline}
      onQueueEdit={onQueueEdit}
      addressBookOptions={[]}
      sceneNamesById={{}}
    />
  ) : null;
}

/**
 * Mounts the host and returns its clock. The panel takes its time from the context, so a test
 * moves the saved note forward by exact milliseconds instead of waiting.
 */
function show(scene: EditorScene, onQueueEdit: QueueEdit, closeOnSave = false, isOnline = true) {
  const clock = new TestClock();
  render(
    <ClockContext.Provider value={clock}>
      <Shell
        scene={scene}
        onQueueEdit={onQueueEdit}
        closeOnSave={closeOnSave}
        isOnline={isOnline}
      />
    </ClockContext.Provider>,
  );
  return clock;
}

const titleScene: EditorScene = {
  id: "s1",
  type: "black",
  config: { title: "a", on_set_editable_fields: ["title"] },
};
/**
 * The pattern fits "Speichern" and "Offline speichern" but not "Lokal gespeichert", so it finds
 * the button in its idle states only.
 */
const saveButton = () => screen.getByRole("button", { name: /peichern$/ });

describe("OnSetEditorPanel", () => {
  it("shows the released field count, and 'Lokal gespeichert' for 2000 ms while the shell keeps it", async () => {
    const queued = vi.fn<QueueEdit>(async () => undefined);
    const clock = show(titleScene, queued);
    expect(screen.getByText("1 Feld freigegeben")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Albumtitel" }), {
      target: { value: "b" },
    });
    fireEvent.click(saveButton());
    // The save runs through promises; awaiting them inside act lets the resulting state updates
    // land before the checks.
    await act(settle);
    // The queue gets the whole config with the edit merged in, and beside it a patch holding just
    // the changed title.
    expect(queued).toHaveBeenCalledWith(expect.objectContaining({ title: "b" }), { title: "b" });
    expect(screen.getByRole("button", { name: "Lokal gespeichert" })).toBeTruthy();
    // Checks both sides of the limit: at 1999 ms the note still stands, and one more millisecond
    // makes 2000 and ends it.
    act(() => clock.advance(1999));
    expect(screen.getByRole("button", { name: "Lokal gespeichert" })).toBeTruthy();
    act(() => clock.advance(1));
    expect(screen.getByRole("button", { name: "Speichern" })).toBeTruthy();
  });

  it("keeps the edited values and shows the danger notice when the queue fails", async () => {
    // closeOnSave is on, so a failure wrongly reported as saved would unmount the panel and the
    // lookups below would find nothing.
    show(titleScene, () => Promise.reject(new Error("quota")), true, false);
    expect(
      screen.getByText("Offline – Änderungen werden lokal gespeichert und später synchronisiert"),
    ).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Albumtitel" }), {
      target: { value: "b" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Offline speichern" }));
    await act(settle);
    expect(screen.getByRole("alert").textContent).toBe(
      "Lokales Speichern fehlgeschlagen. Bitte erneut versuchen.",
    );
    expect((screen.getByRole("textbox", { name: "Albumtitel" }) as HTMLInputElement).value).toBe(
      "b",
    );
    // The saving state has to end after a failure too, or the user could not try again.
    expect(saveButton().hasAttribute("disabled")).toBe(false);
  });

  it("shows two messages for an invalid monitor edit and queues nothing", async () => {
    const queued = vi.fn<QueueEdit>(async () => undefined);
    const config = { ...createDefaultVitalDocument(), on_set_editable_fields: ["nibp"] };
    show({ id: "m", type: "vital_monitor", config: config as unknown as Config }, queued);
    // The interval and the measuring time, both below their minimum.
    const inputs = screen.getAllByRole("spinbutton");
    for (const input of inputs.slice(0, 2)) fireEvent.change(input, { target: { value: "1" } });
    fireEvent.click(saveButton());
    await act(settle);
    // The messages share one alert, joined by " · ", so two invalid inputs give two parts.
    expect(screen.getByRole("alert").textContent?.split(" · ")).toHaveLength(2);
    expect(queued).not.toHaveBeenCalled();
  });

  it("shows the empty state with a disabled save button when nothing is released", () => {
    show({ id: "e", type: "black", config: {} }, async () => undefined);
    expect(screen.getByText("0 Felder freigegeben")).toBeTruthy();
    expect(screen.getByText("Keine Felder freigegeben")).toBeTruthy();
    expect(saveButton().hasAttribute("disabled")).toBe(true);
  });

  it("labels a key-paced dial number 'Zielnummer' with the number's error", () => {
    const config = {
      variant: "outgoing",
      outgoing_mode: "dialer",
      dialer_input_mode: "keypaced",
      contact: { phone: "abc" },
      on_set_editable_fields: ["contact.phone"],
    };
    show({ id: "d", type: "call", config }, async () => undefined);
    const input = screen.getByRole("textbox", { name: "Zielnummer" });
    // The stored number is already "abc", so a valid one is typed first: the error must go away,
    // then come back with the bad value. That shows it follows the edits and not the stored
    // config.
    fireEvent.change(input, { target: { value: "+49 30 123" } });
    expect(screen.queryByText(/^Zielnummer: Ziffern/)).toBeNull();
    fireEvent.change(input, { target: { value: "abc" } });
    expect(screen.getByText(/^Zielnummer: Ziffern/)).toBeTruthy();
  });

  it("saves only the visible fields of a call scene", async () => {
    const queued = vi.fn<QueueEdit>(async () => undefined);
    const config = {
      variant: "incoming",
      background_blur: 15,
      connect_duration_ms: 2500,
      on_set_editable_fields: ["variant", "connect_duration_ms", "background_blur"],
    };
    show({ id: "c", type: "call", config }, queued);
    fireEvent.click(saveButton());
    await act(settle);
    // Works out the hidden fields with the same functions as the panel, so the test doesn't fix
    // which fields the call rules hide.
    const fields = buildEditableFields({ type: "call", config });
    const preview = previewConfig(config, fields, {});
    const hidden = fields.filter(
      (field) => !isPanelFieldVisible("call", field, { ...config, ...preview }),
    );
    // Without a hidden field the loop below would check nothing and still pass.
    expect(hidden.length).toBeGreaterThan(0);
    // The empty fallback would satisfy the hidden-field loop even if nothing had been queued; the
    // final check for "variant" rules that out.
    const patch = queued.mock.calls[0]?.[1] ?? {};
    for (const field of hidden) expect(Object.keys(patch)).not.toContain(field.path[0]);
    expect(Object.keys(patch)).toContain("variant");
  });
});

describe("panel rules", () => {
  it("shows a notification banner colour only while the display mode is the banner", () => {
    const config = {
      display_mode: "overlay",
      overlay_bg_color: "#111111",
      on_set_editable_fields: ["display_mode", "overlay_bg_color"],
    };
    const fields = buildEditableFields({ type: "notification", config });
    const colour = fields.find((field) => field.path[0] === "overlay_bg_color");
    expect(colour).toBeDefined();
    // An expect doesn't narrow the type, so this return does it for the compiler.
    if (!colour) return;
    // Puts the mode in as an edited value while the stored config stays at "overlay", since
    // visibility is judged on the config with the edits applied.
    const visibleWith = (mode: string) =>
      isPanelFieldVisible(
        "notification",
        colour,
        previewConfig(
          config,
          fields,
          Object.fromEntries(
            fields.map((f) => [f.key, f.path[0] === "display_mode" ? mode : f.value]),
          ),
        ),
      );
    expect(visibleWith("overlay")).toBe(true);
    expect(visibleWith("lockscreen")).toBe(false);
  });

  // The unit depends on the key: 2500 ms is shown as 2.5 s and a share of 0.5 as 50 %, while a key
  // without a rule keeps its bare number.
  it.each([
    ["connect_duration_ms", 2500, "2.5 s"],
    ["background_blur", 15, "15 px"],
    ["video_call_vfx_marker_opacity", 0.5, "50 %"],
    ["other", 3, "3"],
  ])("labels the slider %s", (key, value, label) => {
    expect(sliderValueLabel(key, value)).toBe(label);
  });

  it("takes an audio upload into the value map and the field on the same duration path", () => {
    const audio: EditableField = {
      key: "a",
      label: "Audio",
      value: "old.mp3",
      path: ["items", "0", "audio_url"],
      type: "audio",
      audioMetadata: {
        durationPath: ["items", "0", "duration_seconds"],
        waveformPath: ["items", "0", "waveform"],
      },
    };
    const duration: EditableField = {
      key: "d",
      label: "Dauer",
      value: 10,
      path: ["items", "0", "duration_seconds"],
      type: "number",
    };
    // The audio field "a" keeps its duration and waveform under suffixed keys. Field "d" edits the
    // same duration path, so both entries must change together or a save would hold two different
    // durations.
    const before = { a: "old.mp3", a__duration: 10, a__waveform: [0.1], d: 10 };
    const uploaded = applyAudioUpload(before, [audio, duration], audio, {
      url: "new.mp3",
      durationSeconds: 42,
      waveform: [0.5],
    });
    expect(uploaded).toEqual({ a: "new.mp3", a__duration: 42, a__waveform: [0.5], d: 42 });
    // A removal brings no duration, so 42 stays in both places; the empty waveform is a given
    // value and replaces the old one.
    const removed = applyAudioUpload(uploaded, [audio, duration], audio, { url: "", waveform: [] });
    expect(removed).toEqual({ a: "", a__duration: 42, a__waveform: [], d: 42 });
  });

  it("gives equal section titles one id", () => {
    // The text is lowercased and a run of other characters becomes one hyphen: " & " gives "-",
    // and so does the "ü", hence "k-nstler".
    expect(sectionDomId("spotify", "Titel & Künstler 2")).toBe("on-set-spotify-titel-k-nstler-2");
    expect(sectionDomId("spotify", undefined)).toBe("on-set-spotify-section");
  });
});

describe("prepareRasterPack", () => {
  const osm = {
    source: { kind: "openstreetmap", pack: { bounds: [1, 2, 3, 4], data_version: "2024-05" } },
  };
  // Builds the Response inside the mock, because a body can be read only once and a second call
  // would need a fresh one.
  const answer = (status: number, body: unknown) =>
    vi.fn(async () => new Response(JSON.stringify(body), { status }));

  it("posts the upload path with the stored bounds and data version, and gives the pack", async () => {
    const fetchMock = answer(200, { ok: true, pack: { raster_url: "r.png" } });
    vi.stubGlobal("fetch", fetchMock);
    await expect(prepareRasterPack("p 1", osm, { path: "uploads/x.png" })).resolves.toEqual({
      raster_url: "r.png",
    });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    // The project id "p 1" is escaped for the path, so its space arrives as %20.
    expect(url).toBe("/api/admin/projects/p%201/maps/raster-pack");
    expect(JSON.parse(String(init.body))).toMatchObject({
      storage_path: "uploads/x.png",
      data_version: "2024-05",
    });
    vi.unstubAllGlobals();
  });

  // A message from the server is passed on as it is. A success without a pack counts as a failure
  // and, like a failed request, gives the general text.
  it.each([
    [
      "an image map",
      { source: { kind: "image" } },
      answer(200, {}),
      "Die Szene verwendet kein OSM-Rasterpaket.",
    ],
    ["a refusal with a message", osm, answer(422, { ok: false, message: "Zu groß." }), "Zu groß."],
    [
      "a success without a pack",
      osm,
      answer(200, { ok: true }),
      "Rasterpaket konnte nicht vorbereitet werden.",
    ],
    [
      "no answer at all",
      osm,
      vi.fn(() => Promise.reject(new TypeError("offline"))),
      "Rasterpaket konnte nicht vorbereitet werden.",
    ],
  ])("fails for %s", async (_name, config, fetchMock, message) => {
    vi.stubGlobal("fetch", fetchMock);
    await expect(prepareRasterPack("p", config, { path: "uploads/x.png" })).rejects.toThrow(
      message,
    );
    vi.unstubAllGlobals();
  });
});
