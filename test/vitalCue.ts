// A one-step monitor cue for engine tests: the step's defaults with the given changes.
import type { CueStep, VitalCue } from "../src/vital/document/schema.ts";

export function cue(
  id: string,
  step: Partial<CueStep>,
  trigger: VitalCue["trigger"] = { kind: "manual" },
): VitalCue {
  return {
    id,
    name: id,
    trigger,
    delay_ms: 0,
    replay: "restart",
    conflict: "replace",
    steps: [
      {
        id: "s",
        offset_ms: 0,
        duration_ms: 20000,
        interpolation: "smooth",
        targets: {},
        events: {},
        ...step,
      },
    ],
  };
}
