/*
 * The monitor's simulation engine, as the rest of the monitor reaches it: the engine itself, its
 * cues, examination, journal, measurements and alarms, the sample spans and the signal models.
 */
export * from "./alarms.ts";
export * from "./constants.ts";
export * from "./cues.ts";
export * from "./examination.ts";
export * from "./journal.ts";
export * from "./measurements.ts";
export * from "./parameterHistory.ts";
export * from "./sampleSpan.ts";
export * from "./signals/index.ts";
export * from "./VitalEngine.ts";
