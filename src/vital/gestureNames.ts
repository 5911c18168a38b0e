/** Gestures the vital-signs monitor offers to its runtime. */
export const vitalMonitorGestureNames = [
  "vital_cue_complete",
  "click_vital_patient",
  "click_vital_lab",
  "click_vital_angiography",
  "click_vital_medication",
] as const;

export type VitalMonitorGestureName = (typeof vitalMonitorGestureNames)[number];
