/*
 * Renders the content of one monitor dialog, chosen by the panel name. Names of table panels go to
 * the values table first, and the rest are matched one by one in a switch. The panels hold no
 * state: they read document, engine and playback while rendering and send actions back through
 * playback, the engine or the setters in the props. A change in the engine therefore becomes
 * visible only when the owner renders again. The main menu leads to the other panels through
 * available and open.
 */
import { ChevronRight, Pause, Play, Snowflake } from "lucide-react";
import type { ReactNode } from "react";
import { isTablePanelName, parametersForPanel } from "../controls/monitorControls.ts";
import { rhythmLabels } from "../document/catalogue.ts";
import type { VitalChannel, VitalDocument } from "../document/schema.ts";
import type { VitalEngine } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import type { MonitorAudioStatus } from "../playback/monitorAudio.ts";
import type { MonitorPlaybackControls } from "../playbackControls.ts";
import { MonitorDialogSection, MonitorSwitchRow } from "./MonitorDialog.tsx";
import { MonitorValuesTable, measurementStatusLabels } from "./MonitorValuesTable.tsx";

/** What the menus read of the engine and call on it. */
export type MenuEngine = Pick<
  VitalEngine,
  | "now"
  | "measurements"
  | "alarms"
  | "nibp"
  | "simulation"
  | "cueLog"
  | "availableCueIds"
  | "trendHistory"
  | "acknowledge"
>;

export interface MonitorMenuPanelProps {
  /**
   * Selects the content by exact match. The names are keys as well as German words, so a changed
   * spelling ends in an empty panel.
   */
  panel: string;
  config: VitalDocument;
  /**
   * Read afresh on each render; replacing or mutating it does not by itself cause a new one.
   */
  engine: MenuEngine;
  playback: MonitorPlaybackControls;
  /** The channels shown on the screen's page. */
  channels: readonly VitalChannel[];
  /** The prepared trend charts. */
  trend: ReactNode;
  /**
   * Decides only whether a link in the main menu is enabled. A panel that is already named in the
   * panel prop is rendered without asking.
   */
  available: (panel: string) => boolean;
  open: (panel: string) => void;
  /**
   * Owned by the caller. The main menu and "Darstellung" both show this value and change it
   * through setFrozen, so the two stay in step.
   */
  frozen: boolean;
  setFrozen: (frozen: boolean) => void;
  dimmed: boolean;
  setDimmed: (dimmed: boolean) => void;
  /** Turns standby on and closes the dialog. */
  standby: () => void;
}

/**
 * Three states share one text because the reader only needs to know that sound is interrupted. The
 * record type demands an entry for each status, so a new status fails type checking until it has a
 * text.
 */
const AUDIO_STATUS_TEXTS: Readonly<Record<MonitorAudioStatus, string>> = {
  locked: "Klick zum Freigeben",
  running: "Freigegeben",
  suspended: "Unterbrochen",
  interrupted: "Unterbrochen",
  closed: "Unterbrochen",
  unavailable: "Audio konnte nicht gestartet werden",
};

/**
 * The first entry is the name passed to available and open, the second the visible label. They
 * differ for "Tabelle", shown as "Messwerte", and "Trend", shown as "Verläufe". The name is also
 * the React key and must stay unique.
 */
const MENU_LINKS: readonly (readonly [panel: string, label: string])[] = [
  ["Patient", "Patient"],
  ["Tabelle", "Messwerte"],
  ["Trend", "Verläufe"],
  ["Abläufe", "Abläufe"],
  ["Darstellung", "Darstellung"],
  ["Ton", "Ton"],
  ["Gerät", "Gerät"],
];

/**
 * A null row is skipped, which lets callers write optional facts inline. The label doubles as the
 * React key, so it may occur only once in a list.
 */
function Facts({ rows }: { rows: readonly (readonly [string, ReactNode] | null)[] }) {
  return (
    <dl className={monitorClasses.dialogFacts}>
      {rows.map((row) =>
        row === null ? null : (
          <div key={row[0]}>
            <dt>{row[0]}</dt>
            <dd>{row[1]}</dd>
          </div>
        ),
      )}
    </dl>
  );
}

/**
 * The id line is left out when optional_id is the empty string, so no empty element remains beside
 * the name.
 */
function PatientBlock({ config }: { config: VitalDocument }) {
  return (
    <div className={monitorClasses.dialogPatient}>
      <strong>{config.patient.display_name}</strong>
      {config.patient.optional_id !== "" ? <span>{config.patient.optional_id}</span> : null}
    </div>
  );
}

/**
 * Each button sets a fixed value and does not toggle, so pressing the active one again changes
 * nothing. Exactly one of the two is marked as pressed for either value of dimmed.
 */
function BrightnessRow({ dimmed, setDimmed }: Pick<MonitorMenuPanelProps, "dimmed" | "setDimmed">) {
  return (
    <div className={monitorClasses.dialogControlRow}>
      <div>
        <strong>Helligkeit</strong>
        <span>Beleuchtung der Anzeige</span>
      </div>
      <fieldset className={monitorClasses.dialogSegments} aria-label="Helligkeit">
        <button type="button" aria-pressed={!dimmed} onClick={() => setDimmed(false)}>
          Hell
        </button>
        <button type="button" aria-pressed={dimmed} onClick={() => setDimmed(true)}>
          Gedimmt
        </button>
      </fieldset>
    </div>
  );
}

/**
 * Needs both the general sound and the alarm tone enabled in the document. If either is off, the
 * button is locked, but its label still follows alarmMuted. Shared by the main menu and "Ton", so
 * the rule is the same in both.
 */
function AlarmToneButton({ config, playback }: Pick<MonitorMenuPanelProps, "config" | "playback">) {
  return (
    <button
      type="button"
      disabled={!config.audio.enabled || !config.audio.alarm_enabled}
      onClick={() => playback.toggleAlarm()}
    >
      {playback.alarmMuted ? "Alarmton einschalten" : "Alarmton pausieren"}
    </button>
  );
}

/**
 * The arrow is hidden from assistive technology, so the accessible name is the label alone.
 */
function MenuLink({
  label,
  disabled,
  onOpen,
}: {
  label: string;
  disabled: boolean;
  onOpen: () => void;
}) {
  return (
    <button type="button" disabled={disabled} onClick={onOpen}>
      <span>{label}</span>
      <ChevronRight aria-hidden="true" />
    </button>
  );
}

/**
 * Combines measurement control, links and alarm actions. The run time is cut to whole seconds, so
 * 12,999 ms still reads 12 s. Freezing is locked without channels, even when frozen is already
 * true. Acknowledging goes straight to the engine, while pausing and the NIBP command go through
 * playback.
 */
function MonitorMenu(props: MonitorMenuPanelProps) {
  const { config, engine, playback, channels, frozen, setFrozen, available, open } = props;
  // The button depends on nibp_sys alone and disappears when that parameter is missing or hidden,
  // whatever other NIBP parameters the document has.
  const hasNibp = config.parameters.some(
    (parameter) => parameter.id === "nibp_sys" && parameter.visible,
  );
  const measuring = engine.nibp.phase === "measuring";
  return (
    <div className={monitorClasses.dialogSections}>
      <MonitorDialogSection title="Messung">
        <div className={monitorClasses.dialogControlRow}>
          <div>
            <strong>{playback.paused ? "Messung pausiert" : "Messung läuft"}</strong>
            <span>{Math.floor(engine.now / 1000)} s</span>
          </div>
          <button
            type="button"
            onClick={() => (playback.paused ? playback.resume() : playback.pause())}
          >
            {playback.paused ? <Play aria-hidden="true" /> : <Pause aria-hidden="true" />}
            {playback.paused ? "Fortsetzen" : "Pause"}
          </button>
        </div>
        <div className={monitorClasses.dialogActions}>
          <button
            type="button"
            aria-pressed={frozen}
            disabled={channels.length === 0}
            onClick={() => setFrozen(!frozen)}
          >
            <Snowflake aria-hidden="true" />
            {frozen ? "Kurven freigeben" : "Kurven einfrieren"}
          </button>
          {hasNibp ? (
            <button type="button" disabled={measuring} onClick={() => playback.dispatch("@nibp")}>
              {measuring ? "NIBP-Messung läuft" : "NIBP messen"}
            </button>
          ) : null}
        </div>
      </MonitorDialogSection>
      <MonitorDialogSection title="Daten & Einstellungen">
        <div className={monitorClasses.dialogActionList}>
          {MENU_LINKS.map(([panel, label]) => (
            <MenuLink
              key={panel}
              label={label}
              disabled={!available(panel)}
              onOpen={() => open(panel)}
            />
          ))}
        </div>
      </MonitorDialogSection>
      <MonitorDialogSection title="Alarme">
        <div className={monitorClasses.dialogActions}>
          <button
            type="button"
            disabled={engine.alarms.length === 0}
            onClick={() => engine.acknowledge()}
          >
            Alarme bestätigen
          </button>
          <AlarmToneButton config={config} playback={playback} />
        </div>
      </MonitorDialogSection>
    </div>
  );
}

/**
 * Shows the sound settings and offers the release of audio. The volume is stored as a fraction and
 * rounded after scaling: 0.29 * 100 gives 28.999999999999996 in floating point and reads 29. The
 * promise of unlockAudio is dropped on purpose, since the outcome is shown through audioStatus on
 * a later render. With sound disabled, the release state is replaced by "Ton deaktiviert".
 */
function ToneFacts({ config, playback }: Pick<MonitorMenuPanelProps, "config" | "playback">) {
  const { audio } = config;
  // The order matters: a tone disabled in the document reads "Aus" even when alarmMuted is also
  // set. "Pausiert" appears only for a tone that would otherwise sound.
  const alarmTone =
    !audio.enabled || !audio.alarm_enabled ? "Aus" : playback.alarmMuted ? "Pausiert" : "An";
  return (
    <>
      <Facts
        rows={[
          ["Signalton", audio.enabled ? "An" : "Aus"],
          [
            "Audiofreigabe",
            audio.enabled ? AUDIO_STATUS_TEXTS[playback.audioStatus] : "Ton deaktiviert",
          ],
          ["Quelle", audio.source === "ecg" ? "EKG" : "Pleth"],
          [
            "Lautstärke",
            <>
              {Math.round(audio.volume * 100)}
              <small>%</small>
            </>,
          ],
          ["Alarmton", alarmTone],
        ]}
      />
      <div className={monitorClasses.dialogActions}>
        <button
          type="button"
          disabled={!audio.enabled || playback.audioStatus === "running"}
          onClick={() => void playback.unlockAudio()}
        >
          Ton freigeben
        </button>
        <AlarmToneButton config={config} playback={playback} />
      </div>
    </>
  );
}

/**
 * Lists manual cues in document order and leaves out those with another trigger. Cues that cannot
 * run now stay in the list, locked and with a reason, so the list does not jump as availability
 * changes.
 */
function ManualCues({ config, engine, playback }: MonitorMenuPanelProps) {
  // Asked once per render, so the locked state and the text of a cue come from the same answer.
  const ready = new Set(engine.availableCueIds());
  return (
    <div className={monitorClasses.dialogActionList}>
      {config.cues
        .filter((cue) => cue.trigger.kind === "manual")
        .map((cue) => (
          <button
            key={cue.id}
            type="button"
            disabled={!ready.has(cue.id)}
            onClick={() => playback.trigger(cue.id)}
          >
            <span>
              <strong>{cue.name}</strong>
              <span>{ready.has(cue.id) ? "Bereit zum Auslösen" : "Zurzeit nicht verfügbar"}</span>
            </span>
            <ChevronRight aria-hidden="true" />
          </button>
        ))}
    </div>
  );
}

/**
 * Serves two panels. "Patient" shows the patient block with device label and bed; "Gerät" leaves
 * out the patient and adds rhythm, number of channels, measurement state and catheter. Notes
 * appear in both, unless they are empty.
 */
function DeviceFacts({ panel, config, engine, playback, channels }: MonitorMenuPanelProps) {
  const { device } = config;
  // Any name other than "Gerät" gets the patient variant, so routing a further panel here would
  // also show the patient's name.
  const isDevice = panel === "Gerät";
  return (
    <>
      {isDevice ? null : <PatientBlock config={config} />}
      <Facts
        rows={[
          ["Gerät", device.label],
          device.bed !== "" ? ["Bett", device.bed] : null,
          isDevice ? ["Rhythmus", rhythmLabels[engine.simulation.rhythm]] : null,
          isDevice ? ["Kurven", String(channels.length)] : null,
          isDevice ? ["Messung", playback.paused ? "Pausiert" : "Live"] : null,
          isDevice && device.catheter !== "" ? ["Katheter", device.catheter] : null,
        ]}
      />
      {device.notes !== "" ? (
        <MonitorDialogSection title="Notizen">
          <p className={monitorClasses.dialogNote} data-vital-notes="">
            {device.notes}
          </p>
        </MonitorDialogSection>
      ) : null}
    </>
  );
}

/**
 * The channel status uses the same labels as the measurement status in the values table. The rows
 * follow the channels passed in, which are those of the current page and not the whole document.
 */
function SignalStatus({ config, engine, channels }: MonitorMenuPanelProps) {
  return (
    <>
      <Facts
        rows={[
          ["Gerät", config.device.label],
          ["Rhythmus", rhythmLabels[engine.simulation.rhythm]],
        ]}
      />
      <table className={monitorClasses.dialogTable}>
        <thead>
          <tr>
            <th scope="col">Kanal</th>
            <th scope="col">Status</th>
            <th scope="col">Tempo</th>
          </tr>
        </thead>
        <tbody>
          {channels.map((channel) => (
            <tr key={channel.id}>
              <td>{channel.label}</td>
              <td>{measurementStatusLabels[channel.status]}</td>
              <td>{channel.speed} mm/s</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/**
 * Keeps the order of the log, with the oldest entry on top, and prints engine time in seconds with
 * one decimal: 12,300 ms becomes "12.3 s".
 */
function CueLog({ engine }: MonitorMenuPanelProps) {
  return (
    <table className={monitorClasses.dialogTable}>
      <thead>
        <tr>
          <th scope="col">Zeit</th>
          <th scope="col">Ablauf</th>
        </tr>
      </thead>
      <tbody>
        {engine.cueLog.map((entry, index) => (
          // Entries of one cue at one time may repeat; the log only ever grows at its end.
          // biome-ignore lint/suspicious/noArrayIndexKey: position plus time names the row
          <tr key={`${index}:${entry.time}`}>
            <td>{(entry.time / 1000).toFixed(1)} s</td>
            <td>{entry.name}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The content of one menu panel; nothing for any other name. */
export function MonitorMenuPanel(props: MonitorMenuPanelProps) {
  const { panel, config, engine } = props;
  // Checked before the switch because table panels such as "Tabelle" have no case there. A name
  // accepted here never reaches the switch, so a case for it would have no effect.
  if (isTablePanelName(panel)) {
    return (
      <MonitorValuesTable
        parameters={parametersForPanel(config, panel)}
        engine={engine}
        document={config}
      />
    );
  }
  switch (panel) {
    // Offers brightness alone, while "Darstellung" puts the same row next to the freeze switch.
    case "Beleuchtung":
      return <BrightnessRow dimmed={props.dimmed} setDimmed={props.setDimmed} />;
    // The freeze switch is locked without channels, as in the main menu; change both places
    // together.
    case "Darstellung":
      return (
        <MonitorDialogSection title="Anzeige">
          <BrightnessRow dimmed={props.dimmed} setDimmed={props.setDimmed} />
          <MonitorSwitchRow
            label="Kurven einfrieren"
            description="Messung läuft im Hintergrund weiter."
            checked={props.frozen}
            disabled={props.channels.length === 0}
            onChange={props.setFrozen}
          />
        </MonitorDialogSection>
      );
    case "Abläufe":
      return <ManualCues {...props} />;
    case "Monitormenü":
      return <MonitorMenu {...props} />;
    case "Ton":
      return <ToneFacts config={config} playback={props.playback} />;
    // The button only calls standby. Nothing in this panel changes or deletes patient data,
    // despite the panel's name.
    case "Discharge Patient":
      return (
        <>
          <PatientBlock config={config} />
          <p className={monitorClasses.dialogNote}>
            Die Anzeige wird ausgeblendet. Tippen auf Standby setzt sie fort.
          </p>
          <div className={monitorClasses.dialogActions}>
            <button type="button" onClick={props.standby}>
              Standby einschalten
            </button>
          </div>
        </>
      );
    // Both names share one component, which reads the panel name again to choose its rows.
    case "Patient":
    case "Gerät":
      return <DeviceFacts {...props} />;
    // The charts arrive as a finished node from the caller; this panel only wraps them.
    case "Trend":
      return <div className={monitorClasses.dialogSections}>{props.trend}</div>;
    case "Test":
      return <SignalStatus {...props} />;
    case "Protokoll":
      return <CueLog {...props} />;
    // An unknown name yields no content and no error, so a mistyped panel name shows up as an
    // empty dialog.
    default:
      return null;
  }
}
