import { type MouseEvent, memo } from "react";
import { MonitorTrace } from "../curves/MonitorCurveCanvas.tsx";
import type { VitalChannel, VitalDocument, VitalParameter } from "../document/schema.ts";
import type { VitalEngine } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { MetricTile } from "../tiles/MetricTile.tsx";

interface TracesProps {
  channels: readonly VitalChannel[];
  engine: VitalEngine;
  document: VitalDocument;
  frozen: boolean;
}

/** The curves, one row per shown channel; each draws itself on every animation frame. */
export const Traces = memo(function Traces({ channels, engine, document, frozen }: TracesProps) {
  return (
    <div className={monitorClasses.traces} data-vital-region="curves">
      {channels.map((channel) => (
        <div key={channel.id} className={monitorClasses.trace}>
          {/* The channel itself: the palette picks the haemodynamic colour, and a copy made here
              would restart the curve's frame loop on every redraw. */}
          <MonitorTrace engine={engine} channel={channel} config={document} frozen={frozen} />
        </div>
      ))}
    </div>
  );
});

export interface LiveTileProps {
  parameter: VitalParameter;
  engine: VitalEngine;
  document: VitalDocument;
  large?: boolean;
  /** Everything the tile reads of the engine, as text (`liveTileTexts`): it is drawn again only
      when this changes. */
  texts: string;
}

/** A metric tile that skips the screen's refreshes that leave its texts as they were. */
export const LiveTile = memo(function LiveTile({
  parameter,
  engine,
  document,
  large = false,
}: LiveTileProps) {
  return <MetricTile parameter={parameter} engine={engine} config={document} large={large} />;
});

/** The texts of the tiles by parameter id. */
export type TileTexts = ReadonlyMap<string, string>;

interface BodyProps {
  channels: readonly VitalChannel[];
  engine: VitalEngine;
  document: VitalDocument;
  frozen: boolean;
  tileTexts: TileTexts;
  onClick: (event: MouseEvent) => void;
}

/** Curves with the tile column at the right; `hr` large, the NIBP tiles in their own block. */
export function VitalBody({
  tiles,
  tileTexts,
  engine,
  document,
  onClick,
  ...traces
}: BodyProps & {
  tiles: readonly VitalParameter[];
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a click anywhere on the monitor is a prop gesture; keys have their own handler
    <div className={monitorClasses.vital} data-vital-region="body" onClick={onClick}>
      <Traces {...traces} engine={engine} document={document} />
      <div className={monitorClasses.rightMetrics}>
        {tiles.map((parameter) =>
          parameter.id.startsWith("nibp_") ? null : (
            <LiveTile
              key={parameter.id}
              parameter={parameter}
              engine={engine}
              document={document}
              large={parameter.id === "hr"}
              texts={tileTexts.get(parameter.id) ?? ""}
            />
          ),
        )}
      </div>
    </div>
  );
}

/** The tile sidebar with its notes card at the left, then the curves. */
export function HaemodynamicBody({
  sidebar,
  tileTexts,
  engine,
  document,
  onClick,
  ...traces
}: BodyProps & { sidebar: readonly VitalParameter[] }) {
  const { device, patient } = document;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a click anywhere on the monitor is a prop gesture; keys have their own handler
    <div className={monitorClasses.haemodynamic} data-vital-region="body" onClick={onClick}>
      <div className={monitorClasses.sidebar}>
        {sidebar.map((parameter) => (
          <div key={parameter.id} className="vital-sidebar-card">
            <LiveTile
              parameter={parameter}
              engine={engine}
              document={document}
              texts={tileTexts.get(parameter.id) ?? ""}
            />
          </div>
        ))}
        <div className={monitorClasses.notes}>
          <p>Katheter: {device.catheter}</p>
          <p>{device.notes}</p>
          <p>
            {device.label}
            {device.bed !== "" ? ` · ${device.bed}` : ""}
          </p>
          {patient.optional_id !== "" ? <p>{patient.optional_id}</p> : null}
        </div>
      </div>
      <Traces {...traces} engine={engine} document={document} />
    </div>
  );
}

export interface NibpBlockProps {
  parameter: VitalParameter;
  engine: VitalEngine;
  document: VitalDocument;
  texts: string;
  /** The measurement's progress in percent while it runs, else null. */
  progress: number | null;
  startNibp: () => void;
}

/** The NIBP tile as the button that starts a measurement, with its progress bar. */
export const NibpBlock = memo(function NibpBlock({
  parameter,
  engine,
  document,
  texts,
  progress,
  startNibp,
}: NibpBlockProps) {
  return (
    <div className={monitorClasses.nibp} data-vital-region="nibp">
      {progress !== null ? (
        <div className={monitorClasses.measureProgress}>
          <span style={{ width: `${progress}%` }} />
        </div>
      ) : null}
      <button type="button" onClick={startNibp}>
        <LiveTile parameter={parameter} engine={engine} document={document} texts={texts} />
      </button>
    </div>
  );
});
