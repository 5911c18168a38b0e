/** Pure layout and colour rules of the prototype and mobile browser scenes. */
import type { PrototypeOrientation } from "../../../bridge/index.ts";
import type { PrototypeBackgroundSample } from "./prototypeFrameModel.ts";

export function prototypeOrientationOf(value: unknown): PrototypeOrientation {
  return value === "portrait" || value === "landscape" ? value : "responsive";
}

export interface BoxSize {
  width: number;
  height: number;
}

/** The centred letterbox of a fixed orientation in a W × H box; null when the content fills the scene. */
export function prototypeLetterbox(
  box: BoxSize,
  orientation: unknown,
  nativeRotation: boolean,
): BoxSize | null {
  const fixed = prototypeOrientationOf(orientation);
  if (fixed === "responsive" || nativeRotation) return null;
  const ratio = fixed === "portrait" ? 9 / 16 : 16 / 9;
  const width = Math.min(box.width, box.height * ratio);
  return { width, height: width / ratio };
}

export interface StatusStripColors {
  background: string;
  /** The status bar's text colour. */
  foreground: string;
}

function opaqueChannels(color: string): [number, number, number] | null {
  const numbers = (color.match(/[\d.]+/g) ?? []).map(Number);
  if (numbers.length < 3) return null;
  if (numbers.length !== 3 && numbers[3] !== 1) return null;
  return [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0];
}

/** The strip continues the page's top colour and picks black or white text to stay legible on it. */
export function prototypeStatusStripColors(
  sample: PrototypeBackgroundSample | null,
  iframeBg: string,
  statusBarFg: string,
): StatusStripColors {
  const top = sample?.layers[sample.layers.length - 1];
  const channels = top ? opaqueChannels(top.color) : null;
  const background = top && channels && top.image === "none" ? top.color : iframeBg;
  if (channels) {
    const [r, g, b] = channels;
    return {
      background,
      // In thousandths: floats put some sums of exactly 150 above it.
      foreground: 299 * r + 587 * g + 114 * b > 150_000 ? "#000000" : "#ffffff",
    };
  }
  return { background, foreground: sample?.foreground || statusBarFg };
}

export const browserDefaultAddress = "https://www.example.com";

export interface BrowserColors {
  page: string;
  chrome: string;
  field: string;
  text: string;
  secondary: string;
  line: string;
}

export function browserColors(appearance: unknown): BrowserColors {
  return appearance === "dark"
    ? {
        page: "#202124",
        chrome: "#202124",
        field: "#303134",
        text: "#f1f3f4",
        secondary: "#bdc1c6",
        line: "rgba(255,255,255,.08)",
      }
    : {
        page: "#ffffff",
        chrome: "#f8f9fa",
        field: "#e9eef6",
        text: "#202124",
        secondary: "#5f6368",
        line: "rgba(60,64,67,.12)",
      };
}

export function browserAddress(address: unknown): string {
  const trimmed = typeof address === "string" ? address.trim() : "";
  return trimmed === "" ? browserDefaultAddress : trimmed;
}
