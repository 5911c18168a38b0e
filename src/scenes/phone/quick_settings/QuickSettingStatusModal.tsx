/*
 * Draws a short status message whose text, icon and colours come from the props, and fades and
 * scales it in and out. Its own state is a single flag, set one frame after mounting; together
 * with the closing prop it decides between the hidden and the visible look. It does not remove
 * itself: the parent sets closing, lets the transition run and then unmounts it.
 */
import { type CSSProperties, useEffect, useState } from "react";
import {
  type QuickSettingKind,
  type QuickSettingState,
  quickSettingIcons,
  quickSettingLabels,
} from "../../../chrome/index.ts";
import { useClock } from "../../../runtime/index.ts";
import type { TileColours } from "./quickSettingsModel.ts";

export interface QuickSettingStatusModalProps {
  readonly kind: QuickSettingKind;
  readonly state: QuickSettingState;
  readonly closing: boolean;
  readonly colours: TileColours;
  /** The tile grid's centre relative to the panel; null until measured. */
  readonly centre: { readonly x: number; readonly y: number } | null;
  readonly reducedMotion: boolean;
}

/**
 * Opacity and scale run together, so the longer of the two times counts: 180 ms to appear and 140
 * ms to close.
 */
const appearTransition = "opacity 140ms ease-out, transform 180ms cubic-bezier(0.16, 1, 0.3, 1)";
const closeTransition = "opacity 120ms ease-in, transform 140ms cubic-bezier(0.4, 0, 1, 1)";

/** The pop-up over the tile grid that says what a tile just switched. */
export function QuickSettingStatusModal({
  kind,
  state,
  closing,
  colours,
  centre,
  reducedMotion,
}: QuickSettingStatusModalProps) {
  const clock = useClock();
  const [mounted, setMounted] = useState(false);
  // One frame after mounting, so the hidden look is painted before the transition to visible.
  useEffect(() => {
    const frame = clock.requestFrame(() => setMounted(true));
    // Without this, a pop-up removed before its first frame would still have its state set
    // afterwards.
    return () => clock.cancelFrame(frame);
  }, [clock]);
  const visible = mounted && !closing;
  const Icon = quickSettingIcons[kind];
  const label = `${quickSettingLabels[kind]} ${state === "on" ? "aktiviert" : "deaktiviert"}`;
  // The shift by half its own size puts the pop-up's middle on the given point, or on the
  // container's middle while centre is null.
  const style: CSSProperties = {
    left: centre?.x ?? "50%",
    top: centre?.y ?? "50%",
    opacity: visible ? 1 : 0,
    transform: `translate(-50%, -50%) scale(${visible ? 1 : 0.92})`,
    transition: reducedMotion ? "none" : closing ? closeTransition : appearTransition,
  };
  return (
    <div
      className="quick-settings-status-modal"
      role="status"
      aria-live="polite"
      data-quick-setting-status-modal={kind}
      data-quick-setting-status-modal-phase={visible ? "visible" : "hidden"}
      style={style}
    >
      <span
        className="quick-settings-status-modal-circle"
        style={{ background: colours.background, color: colours.foreground }}
      >
        <Icon size={40} aria-hidden="true" />
      </span>
      <span className="quick-settings-status-modal-text">{label}</span>
    </div>
  );
}
