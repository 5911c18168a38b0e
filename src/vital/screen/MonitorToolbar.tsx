/*
 * Draws the row of labelled buttons under which the monitor's alarm, standby, panel and page
 * actions sit. A press goes through one shared button builder, which offers it to the toolbar zone
 * and runs the button's own action if the zone declines. The component is memoised, so a refresh
 * of the screen skips it as long as its props keep their identity.
 */
import { ArrowRight, Bell, BellOff, Eject, List, Monitor, Power, Settings } from "lucide-react";
import { memo, type ReactNode } from "react";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { pageButtonLabel } from "./screenModel.ts";

export interface MonitorToolbarProps {
  hasAlarms: boolean;
  muted: boolean;
  alarmToneOff: boolean;
  trendAvailable: boolean;
  cuesAvailable: boolean;
  /** Something listens to the zone `toolbar`: no button is disabled. */
  toolbarInUse: boolean;
  page: number;
  pages: number;
  /**
   * Returns true when something took the press; the button's own action is then skipped.
   */
  zoneClick: (zone: string) => boolean;
  open: (panel: string) => void;
  acknowledgeAlarms: () => void;
  toggleAlarm: () => void;
  toggleStandby: () => void;
  nextPage: () => void;
}

const icons = {
  bell: <Bell aria-hidden="true" />,
  bellOff: <BellOff aria-hidden="true" />,
  list: <List aria-hidden="true" />,
  power: <Power aria-hidden="true" />,
  settings: <Settings aria-hidden="true" />,
  eject: <Eject aria-hidden="true" />,
  monitor: <Monitor aria-hidden="true" />,
  next: <ArrowRight aria-hidden="true" />,
};

/** The `vital` variant's eight buttons; each press first offers the zone `toolbar`. */
export const MonitorToolbar = memo(function MonitorToolbar(props: MonitorToolbarProps) {
  const { zoneClick, open, toolbarInUse, pages } = props;
  // Builds one button. The label also serves as key, tooltip and accessible name, so an icon-only
  // button still has a name. A disabled button gets no clicks, so `disabled` is lifted while the
  // toolbar zone is in use; otherwise Alarm Reset without alarms could not pass its press on.
  const button = (
    label: string,
    icon: ReactNode,
    disabled: boolean,
    action: () => void,
    iconOnly = false,
  ) => (
    <button
      key={label}
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled && !toolbarInUse}
      onClick={() => {
        if (!zoneClick("toolbar")) action();
      }}
    >
      {icon}
      {iconOnly ? null : <span>{label}</span>}
    </button>
  );
  return (
    <div className={monitorClasses.toolbar} data-vital-dialog-background="" role="toolbar">
      {button("Alarm Reset", icons.bell, !props.hasAlarms, props.acknowledgeAlarms)}
      {button(
        props.muted ? "Alarm Resume" : "Alarm Pause",
        icons.bellOff,
        props.alarmToneOff,
        props.toggleAlarm,
      )}
      {button("Review", icons.list, !props.trendAvailable, () => open("Trend"))}
      {button("Standby", icons.power, false, props.toggleStandby)}
      {button("Patient Management", icons.settings, false, () => {
        // Second offer for this button: after the toolbar zone has declined, the patient zone may
        // take the press before the dialog opens.
        if (!zoneClick("patient")) open("Patient");
      })}
      {button("Discharge Patient", icons.eject, false, () => open("Discharge Patient"))}
      {button("Screen Setup", icons.monitor, false, () => open("Darstellung"))}
      {button(
        pageButtonLabel(props.page, pages),
        icons.next,
        pages <= 1 && !props.cuesAvailable,
        () => {
          // With 3 pages the press turns the page; with a single page it opens the panel `Abläufe`
          // instead.
          if (pages > 1) props.nextPage();
          else open("Abläufe");
        },
        true,
      )}
    </div>
  );
});
