/* Which pulse tone a monitor sounds for its current beat. */
import type { VitalEngine } from "../engine/index.ts";

export const BEAT_TONE_HZ = 880;
export const ALARM_TONE_HZ = 660;

type SoundEngine = Pick<
  VitalEngine,
  "config" | "statuses" | "simulation" | "measurements" | "beat" | "ecgWaitingForSensor"
>;

/** Whether the pulse tone may sound at all (its source curve shows a pulse). */
export function beatToneEnabled(engine: SoundEngine): boolean {
  const { audio, channels } = engine.config;
  if (!audio.enabled) return false;
  const source = audio.source;
  if (source === "ecg") {
    const ecg = channels.filter((channel) => channel.signal === "ecg");
    if (ecg.length > 0 && ecg.every((channel) => engine.ecgWaitingForSensor(channel))) {
      return false;
    }
  }
  if (engine.statuses[source === "ecg" ? "hr" : "spo2"] !== "valid") return false;
  const curves = channels.filter((channel) => channel.signal === source);
  if (curves.length > 0 && !curves.some((channel) => channel.status === "valid")) return false;
  const { rhythm, effective_pulse, quality, perfusion } = engine.simulation;
  if (rhythm === "vf" || rhythm === "asystole") return false;
  if (
    source === "pleth" &&
    (!effective_pulse || rhythm === "pea" || quality <= 0 || perfusion <= 0)
  ) {
    return false;
  }
  return true;
}

/** The tone of the current beat: its pitch and its delay in seconds; null when it is silent. */
export function beatTone(engine: SoundEngine): { frequency: number; delay: number } | null {
  if (!beatToneEnabled(engine)) return null;
  const { audio } = engine.config;
  if (audio.source === "pleth" && !(engine.beat.strength > 0)) return null;
  let frequency = BEAT_TONE_HZ;
  const spo2 = engine.measurements.spo2;
  if (
    audio.saturation_pitch &&
    spo2?.status === "valid" &&
    typeof spo2.value === "number" &&
    Number.isFinite(spo2.value)
  ) {
    frequency = 450 + 4 * Math.min(100, Math.max(0, spo2.value));
  }
  const delay = audio.source === "pleth" ? engine.simulation.pleth_delay_ms / 1000 : 0;
  return { frequency, delay };
}
