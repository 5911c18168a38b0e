/** Pure rules of the prototype frame: scale, sandbox, source choice, relayed points, background samples. */
import { z } from "zod";
import { getOmbrixNative } from "../../../bridge/index.ts";
import type { RelayedTouch, TouchPoint } from "../../../runtime/index.ts";
import {
  BACKGROUND_MESSAGE,
  GESTURE_MESSAGE,
  SELECTION_CONTEXT_MESSAGE,
} from "./prototypeGuard.ts";
import {
  type PrototypePackage,
  prototypeEntryPath,
  prototypePackageAddress,
} from "./prototypePackage.ts";

/** `viewer_scale`, else `scale_override`, else 1; clamped to 0.25..2. */
export function prototypeViewerScale(config: PrototypePackage): number {
  const raw =
    typeof config.viewer_scale === "number"
      ? config.viewer_scale
      : typeof config.scale_override === "number"
        ? config.scale_override
        : 1;
  if (!Number.isFinite(raw)) return 1;
  return Math.min(2, Math.max(0.25, raw));
}

/**
 * Every source this system gives the frame (inline documents, the service's and the export's
 * addresses) lies on the display's origin, so no mode may add same-origin access: the page would
 * run as the display itself. The mode still decides the source choice.
 */
export function prototypeSandboxFlags(_mode: unknown): string {
  return "allow-scripts allow-forms";
}

export function hasPrototypePackage(config: PrototypePackage): boolean {
  return (
    typeof config.prototype_id === "string" &&
    config.prototype_id !== "" &&
    typeof config.version === "string" &&
    config.version !== ""
  );
}

export interface PrototypeSourcePlan {
  entryPath: string;
  directAddress: string | null;
  /** Present (possibly empty) when the material sync stored the package. */
  offlineFiles: Readonly<Record<string, unknown>> | null;
  fetchMode: boolean;
  /** Changes whenever the package's id, version or file list do. */
  packageKey: string;
}

export function prototypeSourcePlan(config: PrototypePackage): PrototypeSourcePlan {
  const offline = config.offline_package_files;
  const offlineFiles =
    offline !== null && typeof offline === "object" && !Array.isArray(offline)
      ? (offline as Record<string, unknown>)
      : null;
  const files = Array.isArray(config.files) ? config.files : [];
  return {
    entryPath: prototypeEntryPath(config),
    directAddress: prototypePackageAddress(config),
    offlineFiles,
    fetchMode: offlineFiles === null && config.sandbox_mode !== "trusted" && files.length > 0,
    packageKey: JSON.stringify([config.prototype_id, config.version, files]),
  };
}

export type FrameSource =
  | { kind: "document"; html: string; identity: string }
  | { kind: "address"; url: string; identity: string }
  | { kind: "none"; identity: string };

/** What the frame loads now. */
export function chooseFrameSource(input: {
  active: boolean;
  plan: PrototypeSourcePlan;
  document: string | null;
  fetchFailed: boolean;
  id: string;
  version: string;
}): FrameSource {
  const { active, plan } = input;
  if (active && input.document !== null) {
    return {
      kind: "document",
      html: input.document,
      identity: `materialized:${input.id}:${input.version}`,
    };
  }
  if (active && (!plan.fetchMode || input.fetchFailed) && plan.directAddress !== null) {
    return { kind: "address", url: plan.directAddress, identity: plan.directAddress };
  }
  return { kind: "none", identity: "none" };
}

export interface FrameBox {
  left: number;
  top: number;
  width: number;
  height: number;
  contentWidth: number;
  contentHeight: number;
}

function convertPoints(list: unknown, box: FrameBox): TouchPoint[] {
  if (!Array.isArray(list)) return [];
  const sx = box.contentWidth === 0 ? 1 : box.width / box.contentWidth;
  const sy = box.contentHeight === 0 ? 1 : box.height / box.contentHeight;
  const points: TouchPoint[] = [];
  for (const point of list as unknown[]) {
    if (point === null || typeof point !== "object") continue;
    const { identifier, clientX, clientY } = point as Record<string, unknown>;
    if (
      typeof identifier !== "number" ||
      !Number.isFinite(identifier) ||
      typeof clientX !== "number" ||
      !Number.isFinite(clientX) ||
      typeof clientY !== "number" ||
      !Number.isFinite(clientY)
    ) {
      continue;
    }
    points.push({ identifier, clientX: box.left + clientX * sx, clientY: box.top + clientY * sy });
  }
  return points;
}

const PHASES = new Set(["start", "move", "end", "cancel"]);

/** A gesture message as a touch in host coordinates; null for anything else. */
export function relayedTouchOf(data: unknown, box: FrameBox): RelayedTouch | null {
  if (data === null || typeof data !== "object") return null;
  const message = data as Record<string, unknown>;
  if (message.type !== GESTURE_MESSAGE || typeof message.phase !== "string") return null;
  if (!PHASES.has(message.phase)) return null;
  return {
    type: GESTURE_MESSAGE,
    phase: message.phase as RelayedTouch["phase"],
    touches: convertPoints(message.touches, box),
    changedTouches: convertPoints(message.changedTouches, box),
    editable: message.editable === true,
  };
}

/** A selection-context message as the flag pair for the shell; null for anything else. */
export function selectionContextOf(data: unknown): { editable: boolean } | null {
  if (data === null || typeof data !== "object") return null;
  const message = data as Record<string, unknown>;
  if (message.type !== SELECTION_CONTEXT_MESSAGE) return null;
  return { editable: message.active === true && message.editable === true };
}

const styleText = z.string().max(4096);
const finite = z.number().finite();

const backgroundLayerSchema = z.object({
  color: styleText,
  image: styleText,
  position: styleText,
  size: styleText,
  repeat: styleText,
  blendMode: styleText,
  width: finite,
  height: finite,
  left: finite,
  top: finite,
});

const backgroundSampleSchema = z.object({
  foreground: styleText,
  layers: z.array(backgroundLayerSchema).min(1).max(32),
});

const backgroundMessageSchema = z.object({
  type: z.literal(BACKGROUND_MESSAGE),
  sample: backgroundSampleSchema.nullable(),
});

export type PrototypeBackgroundLayer = z.infer<typeof backgroundLayerSchema>;
export type PrototypeBackgroundSample = z.infer<typeof backgroundSampleSchema>;

/**
 * The sample a background message carries (null: the page has none); undefined for a message
 * that is not one or fails the schema. The page is untrusted: its texts only ever become style
 * property values.
 */
export function backgroundSampleOf(data: unknown): PrototypeBackgroundSample | null | undefined {
  const parsed = backgroundMessageSchema.safeParse(data);
  return parsed.success ? parsed.data.sample : undefined;
}

/** Tells the native shell whether a prototype page has focus and an editable field in it; failures ignored. */
export function setNativePrototypeSelection(active: boolean, editable: boolean): void {
  try {
    const bridge = getOmbrixNative();
    if (typeof bridge?.setPrototypeSelectionContext !== "function") return;
    bridge.setPrototypeSelectionContext({ active, editable }).catch(() => {});
  } catch {
    // The shell's answer never disturbs the frame.
  }
}

let measuredScrollbarWidth: number | null = null;

/** The page scrollbar's width, measured once from a hidden scrolling box. */
export function scrollbarWidth(doc: Document = document): number {
  if (measuredScrollbarWidth !== null) return measuredScrollbarWidth;
  const box = doc.createElement("div");
  box.style.cssText =
    "position:absolute;top:-9999px;width:100px;height:100px;overflow:scroll;visibility:hidden";
  doc.body.appendChild(box);
  const width = box.offsetWidth - box.clientWidth;
  box.remove();
  measuredScrollbarWidth = Number.isFinite(width) && width > 0 ? width : 0;
  return measuredScrollbarWidth;
}
