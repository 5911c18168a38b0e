/* The default waveform channel. */
import type { ChannelSignal, Lead, VitalChannel } from "./schema.ts";

/** A waveform channel with the usual defaults; ECG and pleth get their haemodynamic colours. */
export function createVitalChannel(
  id: string,
  signal: ChannelSignal,
  label: string,
  color: string,
  min: number,
  max: number,
  lead: Lead = "II",
): VitalChannel {
  return {
    id,
    signal,
    label,
    lead,
    color,
    color_haemodynamic: signal === "ecg" ? "#24d259" : signal === "pleth" ? "#ffdc32" : color,
    min,
    max,
    gain: 1,
    speed: "25",
    visible: true,
    page: 0,
    status: "valid",
  };
}
