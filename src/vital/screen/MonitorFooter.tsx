import { memo } from "react";
import { monitorClasses } from "../palette/monitorClasses.ts";

export interface MonitorFooterProps {
  label: string;
  /** "LIVE · 12 s" and the like (`footerStateText`). */
  stateText: string;
  cuesAvailable: boolean;
  open: (panel: string) => void;
}

/** Device label, run state with its seconds, and the cue panel's button. */
export const MonitorFooter = memo(function MonitorFooter({
  label,
  stateText,
  cuesAvailable,
  open,
}: MonitorFooterProps) {
  return (
    <div className={monitorClasses.footer} data-vital-region="footer">
      <span>{label}</span>
      <span>{stateText}</span>
      <button type="button" disabled={!cuesAvailable} onClick={() => open("Abläufe")}>
        Abläufe
      </button>
    </div>
  );
});

/** The black cover while in standby; a press ends it. */
export function StandbyCover({ onEnd }: { onEnd: () => void }) {
  return (
    <button
      type="button"
      className={monitorClasses.standby}
      data-vital-region="standby"
      onClick={onEnd}
    >
      <strong>STANDBY</strong>
      <span className="vital-standby-hint">Tippen zum Fortsetzen</span>
    </button>
  );
}
