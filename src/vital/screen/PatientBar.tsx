/*
 * Draws the bar with the patient's name, the device label and three status buttons. Name, label
 * and signal volume are read from the document, while the alarm tone's state comes in through
 * `muted` and `alarmToneOff`. Presses leave through callbacks: two open panels, the third toggles
 * the alarm tone. Both volume meters share one helper, and the component is memoised so that
 * refreshes with unchanged props skip it.
 */
import { Activity, Bell, BellOff, HardDrive } from "lucide-react";
import { memo } from "react";
import type { VitalDocument } from "../document/schema.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";

export interface PatientBarProps {
  document: VitalDocument;
  /** The `ecg` variant's bar, two thirds high. */
  compact: boolean;
  muted: boolean;
  alarmToneOff: boolean;
  open: (panel: string) => void;
  unlockAudio: () => Promise<boolean>;
  toggleAlarm: () => void;
}

// Made once: an element React already holds is not rendered again.
const deviceIcon = <HardDrive aria-hidden="true" />;
const signalIcon = <Activity aria-hidden="true" />;
const bellIcon = <Bell aria-hidden="true" />;
const bellOffIcon = <BellOff aria-hidden="true" />;

/**
 * Tone off wins over muted: with both set the title says the tone is off, matching the button,
 * which is then disabled and offers no click.
 */
function alarmToneTitle(alarmToneOff: boolean, muted: boolean): string {
  if (alarmToneOff) return "Alarmton aus";
  return muted
    ? "Alarmton pausiert – klicken zum Einschalten"
    : "Alarmton an – klicken zum Pausieren";
}

/** Patient name, device label and the device, signal and alarm tone buttons. */
export const PatientBar = memo(function PatientBar({
  document,
  compact,
  muted,
  alarmToneOff,
  open,
  unlockAudio,
  toggleAlarm,
}: PatientBarProps) {
  // The signal tone and the alarm tone share this volume; each meter drops to zero by its own
  // switch.
  const { audio } = document;
  return (
    <div
      className={monitorClasses.patient}
      data-vital-region="patient"
      data-vital-compact={compact ? "" : undefined}
    >
      <span className={monitorClasses.patientName}>{document.patient.display_name}</span>
      <span className={monitorClasses.deviceStatus}>{document.device.label}</span>
      <span className={monitorClasses.patientStatus}>
        {document.patient.optional_id !== "" ? (
          <span className={monitorClasses.patientId}>{document.patient.optional_id}</span>
        ) : null}
        <button
          type="button"
          className={monitorClasses.statusDevice}
          aria-label="Gerätestatus"
          title="Gerätestatus"
          onClick={() => open("Gerät")}
        >
          {deviceIcon}
        </button>
        <button
          type="button"
          className={monitorClasses.statusSignal}
          aria-label="Signalton"
          title={`Signalton ${audio.enabled ? "an" : "aus"} · ${Math.round(audio.volume * 100)} %`}
          onClick={() => {
            // Browsers allow sound to start from a user gesture, so the unlock is requested inside
            // the click. The promise is not awaited, and the panel opens at once.
            void unlockAudio();
            open("Ton");
          }}
        >
          {signalIcon}
          <VolumeMeter
            className={monitorClasses.signalVolume}
            level={audio.enabled ? audio.volume : 0}
          />
        </button>
        <button
          type="button"
          className={monitorClasses.statusAlarm}
          aria-label={muted ? "Alarmton einschalten" : "Alarmton pausieren"}
          title={alarmToneTitle(alarmToneOff, muted)}
          aria-pressed={muted}
          disabled={alarmToneOff}
          onClick={toggleAlarm}
        >
          {muted ? bellOffIcon : bellIcon}
          <VolumeMeter
            className={monitorClasses.alarmVolume}
            level={alarmToneOff || muted ? 0 : audio.volume}
          />
        </button>
      </span>
    </div>
  );
});

/**
 * Four bars, lit from the left. It is hidden from screen readers, as the buttons around it carry
 * the label.
 */
function VolumeMeter({ className, level }: { className: string; level: number }) {
  // The level is clamped to 0–1 first, then rounded to whole bars: 0.6 gives 2.4 and lights 2, 0.1
  // gives 0.4 and lights none, and 1.5 counts as 1 and lights 4.
  const bars = Math.round(Math.max(0, Math.min(1, level)) * 4);
  return (
    <span className={`${monitorClasses.volumeMeter} ${className}`} aria-hidden="true">
      {[0, 1, 2, 3].map((index) => (
        <span key={index} data-on={index < bars ? "" : undefined} />
      ))}
    </span>
  );
}
