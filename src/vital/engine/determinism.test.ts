/*
 * Plays a document with one list of timed cues in two ways, in jumps straight to each action and
 * in short frames, and requires both engines to end at 600000 ms with equal hashes. A fingerprint
 * covers the sample rings, their times and phases, and the values and beats as JSON. Spies on
 * Math.random and the clocks check that neither run takes anything from outside the simulation.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { cue } from "../../../test/vitalCue.ts";
import { createDefaultVitalDocument } from "../document/defaults.ts";
import type { VitalDocument } from "../document/schema.ts";
import { VitalEngine } from "./VitalEngine.ts";

const CUES = [
  cue("worse", { targets: { hr: 145, spo2: 84, art_sys: 72, art_dia: 40, etco2: 48 } }),
  cue("af", { duration_ms: 0, events: { rhythm: "af" } }),
  cue("pvc", { duration_ms: 0, events: { rhythm: "pvc" } }),
  cue("vf", { duration_ms: 0, events: { rhythm: "vf", effective_pulse: false } }),
  cue("back", {
    duration_ms: 10000,
    targets: { hr: 90, spo2: 97 },
    events: { rhythm: "sinus", effective_pulse: true },
  }),
];

/**
 * Both runners walk this list once from the front, so it must stay in ascending time. Times such
 * as 1003 and 200017 fall between the 4 ms samples.
 */
const ACTIONS: readonly [number, string][] = [
  [1003, "worse"],
  [61010, "af"],
  [130000, "pvc"],
  [200017, "vf"],
  [290001, "back"],
  [400500, "worse"],
  [455555, "af"],
];

function documentOf(variant: "vital" | "ecg", seed = 1701): VitalDocument {
  const d = createDefaultVitalDocument(variant);
  d.cues = CUES;
  d.simulation.seed = seed;
  return d;
}

function fingerprint(engine: VitalEngine): Record<string, string> {
  // A view may cover just part of its buffer, so offset and length go along; the buffer alone
  // could add foreign bytes to the hash.
  const hash = (bytes: ArrayBufferView) =>
    createHash("sha256")
      .update(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength))
      .digest("hex");
  const rings: Record<string, string> = {};
  for (const [id, ring] of Object.entries(engine.history)) rings[id] = hash(ring);
  rings.__times = hash(engine.historyTimes);
  rings.__phases = hash(engine.heartPhaseHistory);
  const state = JSON.stringify([
    engine.values,
    engine.statuses,
    engine.simulation,
    engine.recentBeats,
  ]);
  rings.__state = createHash("sha256").update(state).digest("hex");
  return rings;
}

function runAtOnce(document: VitalDocument): VitalEngine {
  const engine = new VitalEngine(document);
  for (const [time, id] of ACTIONS) {
    engine.advanceTo(time);
    engine.trigger(id);
  }
  engine.advanceTo(600000);
  return engine;
}

function runInFrames(document: VitalDocument): VitalEngine {
  const engine = new VitalEngine(document);
  let time = 0;
  let frame = 0;
  let next = 0;
  while (time < 600000) {
    time += frame++ % 2 === 0 ? 16 : 17;
    // The jump happens once, because a time just past 320000 lands just past 380000, outside the
    // window. No action is due in between, so handling one action per frame is enough.
    if (time > 320000 && time < 330000) time += 60000; // a hidden tab catching up
    const action = ACTIONS[next];
    // The action runs at its own time, not at the end of the frame, or a trigger due at 1003 would
    // come later than in runAtOnce.
    if (action && time >= action[0]) {
      engine.advanceTo(action[0]);
      engine.trigger(action[1]);
      next += 1;
    }
    engine.advanceTo(Math.min(time, 600000));
  }
  return engine;
}

describe("determinism", () => {
  it.each(["vital", "ecg"] as const)(
    "the %s default gives equal rings and state however it is advanced",
    (variant) => {
      const random = vi.spyOn(Math, "random");
      const dateNow = vi.spyOn(Date, "now");
      const perfNow = vi.spyOn(performance, "now");
      const once = runAtOnce(documentOf(variant));
      const frames = runInFrames(documentOf(variant));
      expect(random).not.toHaveBeenCalled();
      expect(dateNow).not.toHaveBeenCalled();
      expect(perfNow).not.toHaveBeenCalled();
      expect(frames.now).toBe(600000);
      expect(fingerprint(frames)).toEqual(fingerprint(once));
      // Two runs in which no cue had started could be equal as well; the log shows that all seven
      // did.
      expect(once.cueLog.map((entry) => entry.id)).toEqual(ACTIONS.map(([, id]) => id));
      // A neighbouring seed has to change the curves, which shows that the seed reaches them and
      // that the hashes can differ.
      if (variant === "vital") {
        const other = fingerprint(runAtOnce(documentOf(variant, 1702)));
        const mine = fingerprint(once);
        expect(other.ecg_ii).not.toBe(mine.ecg_ii);
        expect(other.pleth).not.toBe(mine.pleth);
      }
    },
    60_000,
  );
});
