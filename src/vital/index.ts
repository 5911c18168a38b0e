/** The public face of vital/: the layers above import from here. */

export * from "./controls/monitorControls.ts";
export * from "./curves/drawWaveform.ts";
export * from "./curves/MonitorCurveCanvas.tsx";
export * from "./dialogs/MonitorDialog.tsx";
export * from "./dialogs/MonitorMenuPanel.tsx";
export * from "./dialogs/MonitorValuesTable.tsx";
export * from "./dialogs/sparkline.ts";
export * from "./document/catalogue.ts";
export * from "./document/channels.ts";
export * from "./document/copy.ts";
export * from "./document/defaults.ts";
export * from "./document/migrations.ts";
export * from "./document/schema.ts";
export * from "./document/validation.ts";
export * from "./ecgPaper.ts";
export { allCurvesColorPath, layoutCurveColors } from "./editor/curveColors.ts";
export { applyVitalFieldEdit } from "./editor/fieldEdit.ts";
export {
  buildVitalEditorFields,
  colorOverrideLabel,
  vitalFieldDefinition,
} from "./editor/fieldModel.ts";
export {
  vitalEditorLabels,
  vitalFieldHelp,
  vitalHelpTexts,
  vitalOptionLists,
  vitalPathLabels,
  vitalSectionNames,
} from "./editor/fieldTables.ts";
export { KeyCaptureInput, type KeyCaptureInputProps } from "./editor/KeyCaptureInput.tsx";
export { keyDisplayName, keyDisplayNames } from "./editor/keyNames.ts";
export { readVitalPath, writeVitalPath } from "./editor/vitalPaths.ts";
export * from "./engine/index.ts";
export * from "./examination/EcgExaminationView.tsx";
export * from "./examination/EcgTrendChart.tsx";
export * from "./examination/ExerciseSidePanel.tsx";
export * from "./examination/examinationModel.ts";
export * from "./examination/ReviewWindowSelect.tsx";
export * from "./gestureNames.ts";
export * from "./header/headerFit.ts";
export * from "./header/MonitorHeader.tsx";
export * from "./palette/contrast.ts";
export * from "./palette/monitorClasses.ts";
export * from "./palette/palette.ts";
export * from "./playback/monitorAudio.ts";
export * from "./playback/monitorSounds.ts";
export * from "./playback/useVitalPlayback.ts";
export * from "./playback/vitalPlayback.ts";
export * from "./playbackControls.ts";
export * from "./remote/vitalMonitorHost.ts";
export * from "./remote/vitalRemoteTriggerId.ts";
export * from "./screen/screenModel.ts";
export * from "./screen/VitalMonitorBoundary.tsx";
export * from "./screen/VitalMonitorScreen.tsx";
export * from "./tiles/MetricTile.tsx";
export * from "./tiles/metricTexts.ts";
export * from "./vitalMonitorEntry.tsx";
