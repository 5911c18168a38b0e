/*
 * Lets the viewer pick a lead group and switch the grid for the current take. It holds no state:
 * each click goes straight to the caller's callbacks and takes effect while the dialog stays open,
 * so there is nothing to confirm or undo on closing.
 */
import {
  MonitorDialog,
  MonitorDialogSection,
  MonitorSwitchRow,
} from "../dialogs/MonitorDialog.tsx";
import type { VitalChannel } from "../document/schema.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { inLeadGroup, type LeadGroup } from "./examinationModel.ts";

/**
 * Gives the buttons' order and text. The first entry of each pair is passed to showGroup and is
 * also what the channels are tested against.
 */
const GROUP_BUTTONS: readonly (readonly [LeadGroup, string])[] = [
  ["all", "Alle Ableitungen"],
  ["limb", "Extremitäten"],
  ["chest", "Brustwand"],
];

export interface EcgOptionsDialogProps {
  /**
   * Should be the full list, not the leads of the current group or page; otherwise the other
   * groups' buttons would be disabled.
   */
  channels: readonly VitalChannel[];
  group: LeadGroup;
  /** Shows a lead group from its first page. */
  showGroup: (group: LeadGroup) => void;
  grid: boolean;
  setGrid: (grid: boolean) => void;
  onClose: () => void;
}

/** The take's own lead group and grid; the document keeps its settings. */
export function EcgOptionsDialog({
  channels,
  group,
  showGroup,
  grid,
  setGrid,
  onClose,
}: EcgOptionsDialogProps) {
  // A group's button is disabled when no channel belongs to it. With an empty channel list, all
  // three are disabled.
  return (
    <MonitorDialog title="EKG-Optionen" description="Für die aktuelle Messung" onClose={onClose}>
      <div className={monitorClasses.dialogSections}>
        <MonitorDialogSection title="Ableitungen">
          <fieldset
            className={monitorClasses.dialogSegments}
            aria-label="Ableitungen für diesen Take"
          >
            {GROUP_BUTTONS.map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={group === value}
                disabled={!channels.some((channel) => inLeadGroup(channel, value))}
                onClick={() => showGroup(value)}
              >
                {label}
              </button>
            ))}
          </fieldset>
        </MonitorDialogSection>
        <MonitorDialogSection title="Anzeige">
          <MonitorSwitchRow label="Raster anzeigen" checked={grid} onChange={setGrid} />
        </MonitorDialogSection>
        <p className={monitorClasses.dialogNote}>
          Dauerhafte Einstellungen im Admin oder am Set ändern.
        </p>
      </div>
    </MonitorDialog>
  );
}
