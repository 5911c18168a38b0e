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
  // cvp + a + 0.45 c + (v − cvp + 1.3) v-wave − 0.8 x-descent − 0.65 y-descent, in this order
  // (subtracting a product is adding its negation, bit for bit). Each wave is `wrapped` written
  // out: the cycle is 1 long, so a neighbouring cycle lies 1 / width away, the very double
  // `wrapped` divides out; the five distances come first, so their divisions overlap.
  const af = s[S_RHYTHM] === R_AF;
  const za = (p - 0.8) / 0.06;
  const zc = (p - 0.1) / 0.04;
  const zv = (p - 0.5) / 0.08;
  const zx = (p - 0.3) / 0.065;
  const zy = (p - 0.65) / 0.06;
  let sum = cvp;
  if (af) {
    sum += 0;
  } else {
    const sa = 1 / 0.06;
    sum +=
      ((s[S_CVP_A] as number) - cvp) *
      (gaussianOfZ(za) + gaussianOfZ(za - sa) + gaussianOfZ(za + sa));
  }
  const sc = 1 / 0.04;
  sum += 0.45 * (gaussianOfZ(zc) + gaussianOfZ(zc - sc) + gaussianOfZ(zc + sc));
  const sv = 1 / 0.08;
  sum +=
    ((s[S_CVP_V] as number) - cvp + 1.3) *
    (gaussianOfZ(zv) + gaussianOfZ(zv - sv) + gaussianOfZ(zv + sv));
  const sx = 1 / 0.065;
  sum += -0.8 * (gaussianOfZ(zx) + gaussianOfZ(zx - sx) + gaussianOfZ(zx + sx));
  const sy = 1 / 0.06;
  sum += -0.65 * (gaussianOfZ(zy) + gaussianOfZ(zy - sy) + gaussianOfZ(zy + sy));
  s[S_OUT] = (sum + swing) * gain;
}
