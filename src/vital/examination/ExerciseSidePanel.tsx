import { useMemo } from "react";
import { MonitorTrace } from "../curves/MonitorCurveCanvas.tsx";
import type { VitalChannel, VitalDocument } from "../document/schema.ts";
import type { VitalEngine } from "../engine/index.ts";
import { monitorClasses } from "../palette/monitorClasses.ts";
import { resolveMonitorPalette } from "../palette/palette.ts";
import { type ChartSeries, EcgTrendChart } from "./EcgTrendChart.tsx";
import { exercisePanelModel, formatMinSec, wholeOrDash } from "./examinationModel.ts";

export interface ExerciseSidePanelProps {
  engine: VitalEngine;
  /** The document with the examination view's grid. */
  config: VitalDocument;
  /** The examination view's ECG channels. */
  channels: readonly VitalChannel[];
  frozen: boolean;
  fixedTime?: number | undefined;
}

/** Heart rate, pressure, stage, the load and pressure charts and the last complex. */
export function ExerciseSidePanel({
  engine,
  config,
  channels,
  frozen,
  fixedTime,
}: ExerciseSidePanelProps) {
  const palette = useMemo(() => resolveMonitorPalette(config), [config]);
  const model = exercisePanelModel(engine, config);
  const lineWidth = config.display.line_width;
  const loadSeries: ChartSeries[] = [];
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
  loadSeries.push(
    { name: "Last · W", points: model.loadSeries, color: palette.text, stepped: true },
    { name: "HF · /min", points: model.hrSeries, color: palette.metricColor("hr") },
  );
  const pressureColor = palette.metricColor("art_sys");
  const pressureSeries: ChartSeries[] = [
    { name: "Systolisch · mmHg", points: model.sysSeries, color: pressureColor },
    { name: "Diastolisch · mmHg", points: model.diaSeries, color: pressureColor, dashed: true },
  ];
  const lead = config.ecg?.selected_lead ?? "II";
  const complexChannel = channels.find((channel) => channel.lead === lead);
  return (
    <aside className={monitorClasses.ecgSide}>
      <div className={monitorClasses.ecgReadings}>
        <strong>HF {wholeOrDash(model.heartRate)}/min</strong>
        <span data-ecg-pressure="">
          Blutdruck {wholeOrDash(model.pressure.sys)}/{wholeOrDash(model.pressure.dia)} mmHg
        </span>
        <span>Untersuchung {formatMinSec(model.position)}</span>
        <strong>
          Last {model.stage.watts} W · {model.stage.label}
        </strong>
      </div>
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
      <section className={monitorClasses.ecgComplex} data-ecg-complex="">
        <strong>Komplex · {lead}</strong>
        {complexChannel ? (
          <div className="vital-ecg-complex-trace">
            <MonitorTrace
              engine={engine}
              channel={complexChannel}
              config={config}
              frozen={frozen}
              fixedTime={fixedTime}
              complex
            />
          </div>
        ) : null}
        <span>
          ST II {String(model.simulation.st_ii)} mV · ST V5 {String(model.simulation.st_v5)} mV
        </span>
      </section>
    </aside>
  );
}
