/*
 * Puts one menu panel inside the shared dialog frame and wires it to the running monitor. Title,
 * width and the patient's name come from the panel name and the document, while the panel body
 * gets the playback and its engine to read live values from. It holds no state of its own:
 * freezing, dimming, standby and switching panels go back to the owner through the callbacks in
 * the props.
 */
import { MonitorDialog } from "../dialogs/MonitorDialog.tsx";
import { MonitorMenuPanel } from "../dialogs/MonitorMenuPanel.tsx";
import { TrendSparkline } from "../dialogs/MonitorValuesTable.tsx";
import type { VitalChannel, VitalDocument, VitalParameter } from "../document/schema.ts";
import type { VitalPlayback } from "../playback/vitalPlayback.ts";
import { panelIsWide, panelTitle } from "./screenModel.ts";

export interface MonitorPanelDialogProps {
  panel: string;
  document: VitalDocument;
  playback: VitalPlayback;
  channels: readonly VitalChannel[];
  /**
   * Parameters drawn as sparklines, one for each entry in the order given; an empty list hands the
   * panel an empty trend.
   */
  trends: readonly VitalParameter[];
  available: (panel: string) => boolean;
  open: (panel: string) => void;
  close: () => void;
  frozen: boolean;
  setFrozen: (frozen: boolean) => void;
  dimmed: boolean;
  setDimmed: (dimmed: boolean) => void;
  /** Standby on, dialog closed. */
  standby: () => void;
}

/** The open menu panel in its dialog; drawn with every refresh, as it shows live values. */
export function MonitorPanelDialog(props: MonitorPanelDialogProps) {
  const { panel, document, playback } = props;
  // Keying the dialog by panel remounts it when one panel opens another, so state held inside the
  // dialog does not carry over.
  return (
    <MonitorDialog
      key={panel}
      title={panelTitle(panel)}
      description={document.patient.display_name}
      wide={panelIsWide(panel)}
      onClose={props.close}
    >
      <MonitorMenuPanel
        panel={panel}
        config={document}
        engine={playback.engine}
        playback={playback}
        channels={props.channels}
        trend={props.trends.map((parameter) => (
          <TrendSparkline
            key={parameter.id}
            parameter={parameter}
            engine={playback.engine}
            document={document}
          />
        ))}
        available={props.available}
        open={props.open}
        frozen={props.frozen}
        setFrozen={props.setFrozen}
        dimmed={props.dimmed}
        setDimmed={props.setDimmed}
        standby={props.standby}
      />
    </MonitorDialog>
  );
}
