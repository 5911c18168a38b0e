import { memo } from "react";
import type { MonitorAlarm } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { alarmColors } from "./screenModel.ts";

export interface AlarmBandProps {
  /** The first alarm's label and priority. */
  first: string;
  priority: MonitorAlarm["priority"];
  /** The other alarms' labels joined by " · ", or empty. */
  others: string;
  muted: boolean;
  /** The haemodynamic variant's message at the right edge. */
  compact: boolean;
  zoneClick: (zone: string) => boolean;
}

/** The alarms in one band, or as a compact message; a click offers the zone `alarm`. */
export const AlarmBand = memo(function AlarmBand({
  first,
  priority,
  others,
  muted,
  compact,
  zoneClick,
}: AlarmBandProps) {
  const colors = alarmColors(priority);
  return (
    <button
      type="button"
      className={compact ? monitorClasses.compactAlarm : monitorClasses.alarm}
      data-vital-region="alarm"
      style={{ background: colors.background, color: colors.color }}
      onClick={() => zoneClick("alarm")}
    >
      {compact ? (
        others === "" ? (
          first
        ) : (
          `${first} · ${others}`
        )
      ) : (
        <>
          <strong>{first}</strong>
          {others !== "" ? ` · ${others}` : null}
          {muted ? " · Alarmton pausiert" : null}
        </>
      )}
    </button>
  );
});

/** The band's texts of the engine's alarms, so that an unchanged band is not drawn again. */
export function alarmBandTexts(alarms: readonly Pick<MonitorAlarm, "label" | "priority">[]) {
  const first = alarms[0];
  if (first === undefined) return null;
  let others = "";
  for (let index = 1; index < alarms.length; index += 1) {
    others += `${index > 1 ? " · " : ""}${(alarms[index] as MonitorAlarm).label}`;
  }
  return { first: first.label, priority: first.priority, others };
}
