/**
 * Sizes, receipt stages and media readings of one message bubble and its contents. Pure.
 */
import { clampUnitInterval } from "../../web/maps/mapPin.ts";
import type { ChatMessage } from "./chatModel.ts";
import { formatMinutesSeconds, isValidWaveform } from "./waveformLevels.ts";

export type ReadReceipt = "none" | "delivered" | "read";
export type ReceiptStage = 0 | 1 | 2;

export const RECEIPT_DELIVERED_MS = 2000;
export const RECEIPT_READ_MS = 2180;
export const META_TIME_RESERVE_PX = 40;
export const META_STAGE_RESERVE_PX: Readonly<Record<ReceiptStage, number>> = { 0: 0, 1: 17, 2: 27 };
export const DESKTOP_MEDIA_MAX_PX = 450;
export const VFX_MARKER_FALLBACK_SIDE = 200;
export const VFX_MARKER_MEDIA_INSET = 40;

export function normalizeReadReceipt(value: unknown): ReadReceipt {
  return value === "none" || value === "read" ? value : "delivered";
}

export function hasTime(msg: Pick<ChatMessage, "time">): boolean {
  return typeof msg.time === "string" && msg.time !== "";
}

/** The stage a bubble starts at. */
export function initialReceiptStage(
  dir: ChatMessage["dir"],
  isNew: boolean,
  receipt: ReadReceipt,
): ReceiptStage {
  if (dir !== "out" || receipt === "none") return 0;
  return isNew ? 0 : 2;
}

/** The stage changes still to come: only new outgoing messages tick over time. */
export function receiptSchedule(
  dir: ChatMessage["dir"],
  isNew: boolean,
  receipt: ReadReceipt,
): readonly { readonly atMs: number; readonly stage: ReceiptStage }[] {
  if (dir !== "out" || receipt === "none" || !isNew) return [];
  return [
    { atMs: RECEIPT_DELIVERED_MS, stage: 1 },
    { atMs: RECEIPT_READ_MS, stage: 2 },
  ];
}

/** The invisible width kept free at the end of the last line for the time and ticks. */
export function metaReservePx(
  withTime: boolean,
  stage: ReceiptStage,
  receipt: ReadReceipt,
): number {
  const ticks = receipt === "none" ? 0 : META_STAGE_RESERVE_PX[stage];
  return (withTime ? META_TIME_RESERVE_PX : 0) + ticks;
}

/** The space below a bubble: a group keeps its messages close, a divider follows directly. */
export function bubbleGapPx(continuesGroup: boolean, nextIsDivider: boolean): number {
  if (nextIsDivider) return 0;
  return continuesGroup ? 3 : 12;
}

export function isMediaMessage(msg: Pick<ChatMessage, "type">): boolean {
  return msg.type === "image" || msg.type === "map" || msg.type === "video";
}

/** The bubble's largest width as CSS. */
export function bubbleMaxWidth(msg: Pick<ChatMessage, "type">, desktop: boolean): string {
  if (!desktop) return "87%";
  return isMediaMessage(msg) ? `${DESKTOP_MEDIA_MAX_PX}px` : "70%";
}

export function mediaFrameInsetPx(desktop: boolean): number {
  return desktop ? 5 : 4;
}

export function innerFrameRadiusPx(inset: number): number {
  return Math.max(12 - inset, 0);
}

/** Height ÷ width of a VFX placeholder; unknown aspects count as 4:3. */
export function vfxAspectRatio(aspect: unknown): number {
  switch (aspect) {
    case "16:9":
      return 9 / 16;
    case "1:1":
      return 1;
    case "3:4":
      return 4 / 3;
    case "9:16":
      return 16 / 9;
    default:
      return 3 / 4;
  }
}

/** The desktop's width limit of a VFX box, so tall boxes stay 450 px high at most. */
export function desktopVfxWidthPx(aspect: unknown): number {
  const ratio = vfxAspectRatio(aspect);
  return ratio <= 1 ? DESKTOP_MEDIA_MAX_PX : Math.round(DESKTOP_MEDIA_MAX_PX / ratio);
}

export interface VfxLook {
  readonly color: string;
  readonly markersEnabled: boolean;
  readonly markerType: string;
  readonly markerOpacity: number;
  readonly markerColor: string;
  readonly aspect: number;
}

/** The VFX fields of an image message with their defaults. */
export function vfxLookOf(msg: ChatMessage): VfxLook {
  const color =
    typeof msg.vfx_color === "string" && msg.vfx_color !== "" ? msg.vfx_color : "#00b140";
  const type =
    typeof msg.vfx_marker_type === "string" && msg.vfx_marker_type !== ""
      ? msg.vfx_marker_type
      : "crosshair";
  const opacity =
    typeof msg.vfx_marker_opacity === "number" && Number.isFinite(msg.vfx_marker_opacity)
      ? Math.min(1, Math.max(0, msg.vfx_marker_opacity))
      : 0.5;
  return {
    color,
    markersEnabled: msg.vfx_marker_enabled === true,
    markerType: type,
    markerOpacity: opacity,
    markerColor: msg.vfx_marker_color === "black" ? "#000000" : "#ffffff",
    aspect: vfxAspectRatio(msg.vfx_aspect ?? "4:3"),
  };
}

/** The pin point of a map message, fractions of the picture. */
export function mapPinPoint(x: unknown, y: unknown): { x: number; y: number } {
  return { x: clampUnitInterval(x, 0.5), y: clampUnitInterval(y, 0.5) };
}

/** A stored waveform is used only when valid and not empty; else the audio is analysed. */
export function storedWaveform(value: unknown): number[] | null {
  return Array.isArray(value) && value.length > 0 && isValidWaveform(value) ? [...value] : null;
}

/** The length a voice bubble counts with: the measured one, else the stored one. */
export function audioDurationS(measured: number, stored: unknown): number {
  if (Number.isFinite(measured) && measured > 0) return measured;
  return typeof stored === "number" && Number.isFinite(stored) && stored > 0 ? stored : 0;
}

export function audioProgress(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

export function audioTimeLabel(position: number, duration: number): string | null {
  if (!(duration > 0)) return null;
  return `${formatMinutesSeconds(Math.min(position, duration))} / ${formatMinutesSeconds(duration)}`;
}

/**
 * A colour at a share of its strength. "#rrggbb" takes the alpha byte; any other colour is
 * mixed with transparency, since a suffix would make it invalid and the element would vanish.
 */
export function colorAtStrength(color: string, alphaByte: "22" | "99"): string {
  if (/^#[0-9a-f]{6}$/i.test(color)) return `${color}${alphaByte}`;
  const percent = alphaByte === "22" ? 13 : 60;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
