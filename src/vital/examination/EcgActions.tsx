/*
 * Renders the button row of an ECG recording and turns each click into either a command text for
 * `dispatch` or a callback of the parent. It keeps no state: labels, enabled buttons and the
 * exercise stages all follow from the props. Stop, marker, the stages and end are enabled by the
 * `actions` list, while options and report have flags of their own and the transport button stays
 * enabled. `sameContent` decides whether new props lead to another render.
 */
import { Pause, Play, Square } from "lucide-react";
import { memo } from "react";
import { sameContent } from "../../runtime/index.ts";
import type { ExaminationAction } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import type { VitalPlayback } from "../playback/vitalPlayback.ts";

// Made once: an element React already holds is not rendered again.
const pauseIcon = <Pause aria-hidden="true" />;
const playIcon = <Play aria-hidden="true" />;
const stopIcon = <Square aria-hidden="true" />;

export interface EcgActionsProps {
  /** "Start", "Pause" or "Neue Aufnahme". */
  transportLabel: string;
  actions: readonly ExaminationAction[];
  /**
   * When false, the two stage buttons are left out altogether, not just disabled.
   */
  exercise: boolean;
  dispatch: VitalPlayback["dispatch"];
  optionsDisabled: boolean;
  reportDisabled: boolean;
  openOptions: () => void;
  openReport: () => void;
  /** After the examination's end was sent. */
  onEnd: () => void;
}

/** The recorder's buttons: transport, stop, marker, the exercise stages, options, report, end. */
export const EcgActions = memo(function EcgActions(props: EcgActionsProps) {
  const { transportLabel, dispatch } = props;
  // Looks an action up in the current props, so a button is enabled only while `actions` lists it.
  const can = (action: ExaminationAction) => props.actions.includes(action);
  // The icon is chosen by comparing the visible label, so rewording "Pause" or "Start" at the
  // caller would drop it. "Neue Aufnahme" matches neither and shows text alone.
  return (
    <div className={monitorClasses.ecgActions}>
      <button type="button" onClick={() => dispatch("@transport")}>
        {transportLabel === "Pause" ? pauseIcon : transportLabel === "Start" ? playIcon : null}
        {transportLabel}
      </button>
      <button
        type="button"
        className={monitorClasses.ecgStopAction}
        disabled={!can("stop")}
        onClick={() => dispatch("@exam_stop")}
      >
        {stopIcon}
        Stop
      </button>
      <button type="button" disabled={!can("marker")} onClick={() => dispatch("@exam_marker")}>
        Marker
      </button>
      {props.exercise ? (
        <>
          <button type="button" disabled={!can("next")} onClick={() => dispatch("@exam_next")}>
            Nächste Stufe
          </button>
          <button
            type="button"
            disabled={!can("recovery")}
            onClick={() => dispatch("@exam_recovery")}
          >
            Erholung
          </button>
        </>
      ) : null}
      <button type="button" disabled={props.optionsDisabled} onClick={props.openOptions}>
        Optionen
      </button>
      <button type="button" disabled={props.reportDisabled} onClick={props.openReport}>
        Bericht
      </button>
      <button
        type="button"
        disabled={!can("end")}
        onClick={() => {
          // The command goes out before `onEnd` runs. Its result is not looked at, so `onEnd`
          // follows even when the command had no effect.
          dispatch("@exam_end");
          props.onEnd();
        }}
      >
        Beenden
      </button>
    </div>
  );
}, sameContent);
