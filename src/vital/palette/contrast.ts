import { contrastRatio, parseCssColor, type Rgb } from "../../chrome/index.ts";

const MINIMUM_TEXT_CONTRAST = 4.5;
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/**
 * A text colour readable on `background` (contrast 4.5:1): the text itself when it already is,
 * else the first of 100 steps towards white or black (whichever contrasts more) that reaches
 * it, as "rgb(R, G, B)". The opacity of either colour is ignored.
 */
export function ensureTextContrast(text: string, background: string): string {
  const textColor = parseCssColor(text);
  const backgroundColor = parseCssColor(background);
  const from: Rgb = [textColor.r, textColor.g, textColor.b];
  const behind: Rgb = [backgroundColor.r, backgroundColor.g, backgroundColor.b];
  if (contrastRatio(from, behind) >= MINIMUM_TEXT_CONTRAST) return text;
  const towardsWhite = contrastRatio(WHITE, behind) >= contrastRatio(BLACK, behind);
  const target = towardsWhite ? WHITE : BLACK;
  for (let k = 1; k <= 100; k += 1) {
    // Halves round upwards; for whole channels (target - channel) * k / 100 is exact at halves.
    const step = from.map((channel, i) =>
      Math.floor(channel + (((target[i] ?? 0) - channel) * k) / 100 + 0.5),
    ) as unknown as Rgb;
    if (contrastRatio(step, behind) >= MINIMUM_TEXT_CONTRAST) {
      return `rgb(${step[0]}, ${step[1]}, ${step[2]})`;
    }
  }
  return towardsWhite ? "#ffffff" : "#000000";
}
