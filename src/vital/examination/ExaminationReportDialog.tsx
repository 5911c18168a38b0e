/*
 * Draws one report value as a dialog of facts and tables, without touching the engine. The value
 * comes from `snapshotExaminationReport`, which copies deeply, so the numbers stay put while the
 * examination goes on behind the dialog. A block of facts leads, and the sections for load,
 * pressure, markers and the selected range follow when they have something to show. The component
 * holds no state of its own and leaves closing to its caller.
 */
import { MonitorDialog, MonitorDialogSection } from "../dialogs/MonitorDialog.tsx";
import { monitorClasses } from "../palette/monitorClasses.ts";
import {
  type ExaminationReport,
  formatMinSec,
  secondsText2,
  wholeOrDash,
} from "./examinationModel.ts";

/** The report of a take as it stood when "Bericht" was pressed. */
export function ExaminationReportDialog({
  report,
  onClose,
}: {
  /**
   * `selection` is null when nothing was marked or the examination had not started, and `hr` may
   * be null as well. Selection times are ordered and count from the start: ends 3600 and 2400 with
   * a start at 2000 arrive as 400 to 1600, so the duration below prints 1.20 and cannot turn
   * negative.
   */
  report: ExaminationReport;
  onClose: () => void;
}) {
  // `examination.elapsed` is the length of the take, whereas `report.now` is engine time: the stop
  // time once there is one, otherwise the moment of the snapshot.
  const { examination, patient } = report;
  // A rate that is not valid shows as a dash even if a number is still attached to it. `String`
  // keeps decimals, unlike `wholeOrDash` for the pressures: 72.4 stays "72.4" here.
  const hr =
    report.hr && report.hr.status === "valid" && report.hr.value !== null
      ? String(report.hr.value)
      : "—";
  // Load rows are keyed by time and label together, since a label alone could come up twice. Index
  // keys serve the pressure rows because the copied list does not change order while the dialog is
  // open.
  return (
    <MonitorDialog
      title="Untersuchungsbericht"
      description={patient.display_name}
      onClose={onClose}
      wide
    >
      <div className={monitorClasses.dialogSections}>
        <dl className={monitorClasses.dialogFacts}>
          {patient.optional_id !== "" ? (
            <div>
              <dt>Patienten-ID</dt>
              <dd>{patient.optional_id}</dd>
            </div>
          ) : null}
          <div>
            <dt>Untersuchungsdauer</dt>
            <dd>{formatMinSec(examination.elapsed)}</dd>
          </div>
          <div>
            <dt>Stand</dt>
            <dd>{formatMinSec(report.now)}</dd>
          </div>
          <div>
            <dt>Herzfrequenz</dt>
            <dd>
              {hr} <small>/min</small>
            </dd>
          </div>
        </dl>
        {report.loads.length > 0 ? (
          <MonitorDialogSection title="Belastung">
            <table className={monitorClasses.dialogTable}>
              <thead>
                <tr>
                  <th>Zeit</th>
                  <th>Stufe</th>
                  <th>Last</th>
                </tr>
              </thead>
              <tbody>
                {report.loads.map((load) => (
                  <tr key={`${load.time}-${load.label}`}>
                    <td>{formatMinSec(load.examination_ms)}</td>
                    <td>{load.label}</td>
                    <td>{load.watts} W</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </MonitorDialogSection>
        ) : null}
        {report.nibp.length > 0 ? (
          <MonitorDialogSection title="Blutdruck">
            <table className={monitorClasses.dialogTable}>
              <thead>
                <tr>
                  <th>Zeit</th>
                  <th>Systolisch</th>
                  <th>Diastolisch</th>
                </tr>
              </thead>
              <tbody>
                {report.nibp.map((reading, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: readings may share a time
                  <tr key={index}>
                    <td>{formatMinSec(reading.time)}</td>
                    <td>{wholeOrDash(reading.sys)} mmHg</td>
                    <td>{wholeOrDash(reading.dia)} mmHg</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </MonitorDialogSection>
        ) : null}
        {examination.markers.length > 0 ? (
          <MonitorDialogSection title="Marker">
            <table className={monitorClasses.dialogTable}>
              <thead>
                <tr>
                  <th>Zeit</th>
                  <th>Marker</th>
                </tr>
              </thead>
              <tbody>
                {examination.markers.map((marker) => (
                  <tr key={marker.id}>
                    <td>{formatMinSec(marker.examination_ms)}</td>
                    <td>{marker.id}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </MonitorDialogSection>
        ) : null}
        {report.selection !== null ? (
          <MonitorDialogSection title="Markierter Bereich">
            <dl className={monitorClasses.dialogFacts}>
              <div>
                <dt>Zeitraum</dt>
                <dd>
                  {secondsText2(report.selection.from)}–{secondsText2(report.selection.to)} s
                </dd>
              </div>
              <div>
                <dt>Dauer</dt>
                <dd>{secondsText2(report.selection.to - report.selection.from)} s</dd>
              </div>
            </dl>
          </MonitorDialogSection>
        ) : null}
      </div>
    </MonitorDialog>
  );
}
