/* Reads of the engine's values and statuses that the step makes without boxing a number. */
import type { VitalStatus, VitalValue } from "../document/schema.ts";

/** Whether an upper value of a coupled pair (sys, etCO₂) lies below its partner. */
export const isBelow = (upper: VitalValue | undefined, lower: VitalValue | undefined) =>
  typeof upper === "number" && typeof lower === "number" && upper < lower;

export const num = (value: VitalValue | undefined): number =>
  typeof value === "number" ? value : 0;

export const asNumber = (value: VitalValue | undefined): number =>
  typeof value === "number" ? value : Number.NaN;

/** Object.is for a number, without the call (whose arguments would be boxed). */
export const sameNumber = (value: VitalValue | undefined, number: number): boolean =>
  typeof value === "number" &&
  (value === number
    ? value !== 0 || 1 / value === 1 / number
    : Number.isNaN(value) && Number.isNaN(number));

/** A status under which a parameter's curve is a gap. */
export const isGap = (status: VitalStatus | undefined) =>
  status === "sensor_off" || status === "unmeasurable";
