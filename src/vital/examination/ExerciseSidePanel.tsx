/*
 * Shows the live side of an exercise test: readings, a load and heart rate chart, a pressure chart
 * and the last complex. Each render asks `exercisePanelModel` for one consistent set of values and
 * hands it to the children. Histories kept in state let that call read just the entries added
 * since the render before. Nothing here subscribes to the engine, so the readings and charts move
 * on when the panel is rendered again.
 */
import { memo, useMemo, useState } from "react";
import { MonitorTrace } from "../curves/MonitorCurveCanvas.tsx";
import type { VitalChannel, VitalDocument } from "../document/schema.ts";
import type { VitalEngine } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { resolveMonitorPalette } from "../palette/palette.ts";
import { type ChartSeries, EcgTrendChart } from "./EcgTrendChart.tsx";
import {
  ExercisePanelHistories,
  exercisePanelModel,
  formatMinSec,
  wholeOrDash,
} from "./examinationModel.ts";

export interface ExerciseSidePanelProps {
  engine: VitalEngine;
  /** The document with the examination view's grid. */
  config: VitalDocument;
  /** The examination view's ECG channels. */
  channels: readonly VitalChannel[];
  /**
   * Goes to the complex trace alone, as does `fixedTime`; the readings and both charts take no
   * notice of it.
   */
  frozen: boolean;
  fixedTime?: number | undefined;
}

/**
 * Finished texts rather than numbers, so that the shallow comparison of `memo` works on what is
 * visible: a pressure going from 120.2 to 120.4 gives "120" both times and causes no redraw.
 */
interface ReadingsProps {
  heartRate: string;
  pressure: string;
  position: string;
  stage: string;
}

/** The panel's readings, drawn again only when one of their texts changes. */
const Readings = memo(function Readings({ heartRate, pressure, position, stage }: ReadingsProps) {
  return (
    <div className={monitorClasses.ecgReadings}>
      <strong>HF {heartRate}/min</strong>
      <span data-ecg-pressure="">Blutdruck {pressure} mmHg</span>
      <span>Untersuchung {position}</span>
      <strong>Last {stage}</strong>
    </div>
  );
});

/**
 * The engine remains the same object while its time advances, so `memo` skips this section until
 * the lead, channel, document, freeze state, fixed time or ST text changes.
 */
interface ComplexSectionProps {
  lead: string;
  engine: VitalEngine;
  /**
   * Undefined when the selected lead is not among the shown channels; the heading and ST text then
   * stand without a trace.
   */
  channel: VitalChannel | undefined;
  config: VitalDocument;
  frozen: boolean;
  fixedTime: number | undefined;
  stText: string;
}

/** The last heart cycle of the selected lead and the ST values; its curve draws itself. */
const ComplexSection = memo(function ComplexSection(props: ComplexSectionProps) {
  const { channel } = props;
  return (
    <section className={monitorClasses.ecgComplex} data-ecg-complex="">
      <strong>Komplex · {props.lead}</strong>
      {channel ? (
        <div className="vital-ecg-complex-trace">
          <MonitorTrace
            engine={props.engine}
            channel={channel}
            config={props.config}
            frozen={props.frozen}
            fixedTime={props.fixedTime}
            complex
          />
        </div>
      ) : null}
      <span>{props.stText}</span>
    </section>
  );
});

/** Heart rate, pressure, stage, the load and pressure charts and the last complex. */
export function ExerciseSidePanel({
  engine,
  config,
  channels,
  frozen,
  fixedTime,
}: ExerciseSidePanelProps) {
  // Recomputed when the document object is replaced; an edit made in place would keep the old
  // colours.
  const palette = useMemo(() => resolveMonitorPalette(config), [config]);
  // One instance for the life of the mounted panel. A new one on every render would give equal
  // series but read the whole history each time.
  const [histories] = useState(() => new ExercisePanelHistories());
  // The heart rate and pressure lists are reused and altered in place by the next call, so nothing
  // may hold on to them or detect changes by their identity. Calling again is harmless, because
  // each update first cuts off the closing points added last time.
  const model = exercisePanelModel(engine, config, histories);
  const lineWidth = config.display.line_width;
  const loadSeries: ChartSeries[] = [];
  // Without stages there is a standard plan; a stage without a duration leaves no points, and the
  // planned curve is omitted.
  if (model.plan.points.length > 0) {
    loadSeries.push({
      name: model.plan.standard ? "Beispielplan · W" : "Geplant · W",
      points: model.plan.points,
      color: palette.muted,
      stepped: true,
      area: true,
      dashed: true,
    });
  }
  // Watts and beats share one scale, since `loadMax` covers the plan, the load and the heart rate:
  // a peak of 262 in any of them gives 300.
  loadSeries.push(
    { name: "Last · W", points: model.loadSeries, color: palette.text, stepped: true },
    { name: "HF · /min", points: model.hrSeries, color: palette.metricColor("hr") },
  );
  // Both pressures take this colour, so the dashes are what tells the diastolic curve apart.
  const pressureColor = palette.metricColor("art_sys");
  const pressureSeries: ChartSeries[] = [
    { name: "Systolisch · mmHg", points: model.sysSeries, color: pressureColor },
    { name: "Diastolisch · mmHg", points: model.diaSeries, color: pressureColor, dashed: true },
  ];
  const lead = config.ecg?.selected_lead ?? "II";
  const complexChannel = channels.find((channel) => channel.lead === lead);
  // Both charts get the same `axis` and `position`, which keeps their times comparable. The ST
  // text names II and V5 whichever lead is selected.
  return (
    <aside className={monitorClasses.ecgSide}>
      <Readings
        heartRate={wholeOrDash(model.heartRate)}
        pressure={`${wholeOrDash(model.pressure.sys)}/${wholeOrDash(model.pressure.dia)}`}
        position={formatMinSec(model.position)}
        stage={`${model.stage.watts} W · ${model.stage.label}`}
      />
      <EcgTrendChart
        label="Last / HF"
        end={model.axis}
        max={model.loadMax}
        series={loadSeries}
        position={model.position}
        lineWidth={lineWidth}
      />
      <EcgTrendChart
        label="Blutdruck"
        end={model.axis}
        max={model.pressureMax}
        series={pressureSeries}
        position={model.position}
        lineWidth={lineWidth}
      />
      <ComplexSection
        lead={lead}
        engine={engine}
        channel={complexChannel}
        config={config}
        frozen={frozen}
        fixedTime={fixedTime}
        stText={`ST II ${String(model.simulation.st_ii)} mV · ST V5 ${String(model.simulation.st_v5)} mV`}
      />
    </aside>
  );
}
