import { type CSSProperties, type HTMLAttributes, memo, type RefObject } from "react";
import { sameContent } from "../../runtime/index.ts";
import { MonitorTrace } from "../curves/MonitorCurveCanvas.tsx";
import type { VitalChannel, VitalDocument } from "../document/schema.ts";
import type { VitalEngine } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { leftAt, widthOf } from "./leadGeometry.ts";

export interface EcgLeadsProps {
  rows: readonly VitalChannel[];
  /** Live, or a stopped take under review. */
  stopped: boolean;
  grid: boolean;
  /** What every lead's curve is drawn with. */
  trace: {
    engine: VitalEngine;
    config: VitalDocument;
    frozen: boolean;
    fixedTime: number | undefined;
    range: { from: number; to: number } | undefined;
  };
  firstTraceRef: RefObject<HTMLDivElement | null>;
  onPaperFrame: (paper: { from: number; to: number }) => void;
  /** The marked span across the trace column, as fractions. */
  band: { from: number; to: number } | null;
  /** The take's markers: id and time label. */
  markers: readonly { id: string; label: string }[];
  markerRef: (id: string) => (element: HTMLElement | null) => void;
  /** The marking's pointer and key handlers (`useLeadSelection`). */
  selection: Pick<
    HTMLAttributes<HTMLElement>,
    | "onPointerDown"
    | "onPointerMove"
    | "onPointerUp"
    | "onPointerCancel"
    | "onLostPointerCapture"
    | "onKeyDown"
  >;
}

/**
 * The leads on paper, one row each, with the marked span and the take's markers over them. The
 * curves draw themselves on every frame; a refresh draws this again only when what it is given
 * changes.
 */
export const EcgLeads = memo(function EcgLeads(props: EcgLeadsProps) {
  const { rows, stopped, trace, band } = props;
  const rowStyle = { "--vital-ecg-rows": String(Math.max(1, rows.length)) } as CSSProperties;
  return (
    <section
      className={monitorClasses.ecgLeads}
      aria-label={stopped ? "Aufnahme: zum Markieren über die Kurven ziehen" : "Live-EKG"}
      tabIndex={stopped ? 0 : undefined}
      data-ecg-grid={props.grid ? "true" : "false"}
      data-ecg-review={stopped ? "true" : "false"}
      style={rowStyle}
      {...props.selection}
    >
      {rows.length === 0 ? (
        <p className={monitorClasses.ecgStatus}>Keine sichtbaren EKG-Kanäle in dieser Auswahl.</p>
      ) : (
        rows.map((channel, index) => (
          <div key={channel.id} className={monitorClasses.ecgLead} data-ecg-lead={channel.lead}>
            <span className="vital-ecg-lead-name">{channel.lead}</span>
            <div className="vital-ecg-trace" ref={index === 0 ? props.firstTraceRef : undefined}>
              <MonitorTrace
                {...trace}
                channel={channel}
                onPaperFrame={index === 0 ? props.onPaperFrame : undefined}
              />
            </div>
          </div>
        ))
      )}
      {band !== null ? (
        <div
          className={monitorClasses.ecgRange}
          data-ecg-range=""
          style={{ left: leftAt(band.from), width: widthOf(band.to - band.from) }}
        />
      ) : null}
      {props.markers.map((marker) => (
        <div
          key={marker.id}
          className={monitorClasses.ecgMarker}
          data-ecg-marker={marker.id}
          hidden
          ref={props.markerRef(marker.id)}
        >
          <span>◆ {marker.label}</span>
        </div>
      ))}
    </section>
  );
}, sameContent);
