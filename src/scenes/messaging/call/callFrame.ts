/* What every call screen about one contact starts from: its picture, the frame's layout, the press point. */
import type { CSSProperties, RefObject } from "react";
import type { CallScreenTokens, WallpaperZoneTones } from "../../../chrome/index.ts";
import { useCallFrameHeight } from "./CallKit.tsx";
import {
  type CallLayoutMetrics,
  type CallToneClusters,
  callLayoutMetrics,
  callToneClusters,
  type haloTextShadow,
} from "./callLayout.ts";
import { type CallContact, type CallSceneConfig, contactLabels } from "./callSceneConfig.ts";

export interface CallPoint {
  x: number;
  y: number;
}

/** The fixed point every end-call press reports: half the window's width, 80 % of its height. */
export function endCallPoint(): CallPoint {
  const w = typeof window === "undefined" ? 0 : window.innerWidth;
  const h = typeof window === "undefined" ? 0 : window.innerHeight;
  return { x: w / 2, y: 0.8 * h };
}

const trimmed = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** The contact's avatar address, trimmed; "" when it has none. */
export const contactAvatarUrl = (contact: CallContact | null | undefined): string =>
  trimmed(contact?.avatar_url);

export function contactPicture(contact: CallContact | null | undefined): string | null {
  const bg = trimmed(contact?.background_url);
  if (bg !== "") return bg;
  const avatar = contactAvatarUrl(contact);
  return avatar === "" ? null : avatar;
}

export function avatarBorderColor(clusters: CallToneClusters, tokens: CallScreenTokens): string {
  return clusters.center.tone === "light" ? tokens.avatarBorderOnLight : tokens.avatarBorderOnDark;
}

/** Icons of the bottom controls and the slide label: the control colour unless the bottom is light. */
export function bottomControlColor(clusters: CallToneClusters, tokens: CallScreenTokens): string {
  return clusters.bottom.tone === "light" ? tokens.textOnLight : tokens.controlFg;
}

export interface ContactCallFrame {
  frameRef: RefObject<HTMLDivElement | null>;
  picture: string | null;
  labels: ReturnType<typeof contactLabels>;
  avatarUrl: string;
  avatarShown: boolean;
  clusters: CallToneClusters;
  metrics: CallLayoutMetrics;
  border: string;
}

/** The ringing and the running audio call lay out one contact the same way. */
export function useContactCallFrame(
  contact: CallContact,
  config: CallSceneConfig,
  zones: WallpaperZoneTones,
  tokens: CallScreenTokens,
): ContactCallFrame {
  const { frameRef, height, scale } = useCallFrameHeight();
  const picture = contactPicture(contact);
  const labels = contactLabels(contact);
  const avatarUrl = contactAvatarUrl(contact);
  const avatarShown = config.show_avatar !== false && avatarUrl !== "";
  const clusters = callToneClusters(zones, tokens, picture !== null, ["mid"]);
  const metrics = callLayoutMetrics(
    height,
    scale,
    avatarShown,
    tokens,
    labels.secondaryPhone !== "",
  );
  const border = avatarBorderColor(clusters, tokens);
  return { frameRef, picture, labels, avatarUrl, avatarShown, clusters, metrics, border };
}

/** A round call button's look over this frame: its label's colour and halo, its size and gaps. */
export function callButtonLook(
  metrics: CallLayoutMetrics,
  tokens: CallScreenTokens,
  labelColor: string,
  halo: ReturnType<typeof haloTextShadow>,
): {
  tokens: CallScreenTokens;
  labelColor: string;
  labelStyle: CSSProperties;
  size: number;
  gap: number;
  labelFontSize: number;
  labelLineHeight: number;
} {
  return {
    tokens,
    labelColor,
    labelStyle: halo ?? {},
    size: metrics.buttonSize,
    gap: metrics.buttonGap,
    labelFontSize: metrics.buttonLabelFontSize,
    labelLineHeight: metrics.buttonLabelLineHeight,
  };
}
