/*
 * The central venous pressure: a, c and v waves and x and y descents over the heart cycle,
 * swinging with the breath.
 */
import { updateBreath } from "./respiration.ts";
import { gaussianOfZ } from "./shared.ts";
import {
  R_AF,
  S_BREATH_VALUE,
  S_CVP,
  S_CVP_A,
  S_CVP_V,
  S_EFFECTIVE,
  S_GAIN,
  S_HEART,
  S_OUT,
  S_RHYTHM,
  signalStep,
  stepRespiration,
} from "./step.ts";

export const CVP_CENTRES = Float64Array.of(0.8, 0.1, 0.5, 0.3, 0.65);
export const CVP_WIDTHS = Float64Array.of(0.06, 0.04, 0.08, 0.065, 0.06);
// The cycle is 1 long: the shift of a neighbouring cycle is 1 / width, the very double
// `wrapped` divides out each time.
const CVP_SHIFTS = CVP_WIDTHS.map((width) => 1 / width);
// Subtracting a product is adding its negation, bit for bit.
export const CVP_WEIGHTS = Float64Array.of(0, 0.45, 0, -0.8, -0.65);

export function cvpChannel(): void {
  const s = signalStep;
  const gain = s[S_GAIN] as number;
  const cvp = s[S_CVP] as number;
  if (s[S_EFFECTIVE] === 0) {
    s[S_OUT] = cvp * gain;
    return;
  }
  updateBreath();
  const breath = s[S_BREATH_VALUE] as number;
  const respiration = stepRespiration;
  // cyclePhase, written out: a call would box the phase it returns.
  const heart = s[S_HEART] as number;
  const p = heart >= 0 ? heart - Math.floor(heart) : ((heart % 1) + 1) % 1;
  const swing =
    !Number.isFinite(breath) || respiration === "apnea"
      ? 0
      : 0.8 * (breath - 0.5) * (respiration === "ventilated" ? 1 : -1);
  // cvp + a + 0.45 c + (v − cvp + 1.3) v-wave − 0.8 x-descent − 0.65 y-descent, in this order;
  // one call in a loop, as five written out would not all be inlined.
  const af = s[S_RHYTHM] === R_AF;
  let sum = cvp;
  for (let k = 0; k < 5; k += 1) {
    let w = 0;
    if (!(k === 0 && af)) {
      // `wrapped` with the cycle's shift taken from the table.
      const z = (p - (CVP_CENTRES[k] as number)) / (CVP_WIDTHS[k] as number);
      const shift = CVP_SHIFTS[k] as number;
      w = gaussianOfZ(z) + gaussianOfZ(z - shift) + gaussianOfZ(z + shift);
    }
    if (k === 0) sum += af ? 0 : ((s[S_CVP_A] as number) - cvp) * w;
    else if (k === 2) sum += ((s[S_CVP_V] as number) - cvp + 1.3) * w;
    else sum += (CVP_WEIGHTS[k] as number) * w;
  }
  s[S_OUT] = (sum + swing) * gain;
}
