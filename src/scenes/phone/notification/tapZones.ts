/*
 * Turns one tap into two gestures sent through the caller's emit, a general one and one for the
 * vertical third that was hit, both with the same payload.
 */
import type { GestureName, TriggerContext } from "../../../runtime/index.ts";
import { relativeTapPoint } from "../../../runtime/index.ts";

interface TapEvent {
  readonly clientX: number;
  readonly clientY: number;
  readonly currentTarget: EventTarget | null;
  readonly target: EventTarget | null;
}

export type TapZoneEmit = (gesture: GestureName, payload: TriggerContext) => unknown;

/** "tap_any", then the third of the presentation element the point lies in. */
export function emitNotificationTapZones(event: TapEvent, emit: TapZoneEmit): void {
  const own = (event.currentTarget ?? event.target) as Element | null;
  const start = (event.target ?? event.currentTarget) as Element | null;
  // The typeof guards cover targets that are not DOM elements; without a matching ancestor the tap
  // is measured against the handling element.
  const holder =
    typeof start?.closest === "function" ? start.closest("[data-notification-presentation]") : null;
  const element = holder ?? own;
  const r =
    typeof element?.getBoundingClientRect === "function"
      ? element.getBoundingClientRect()
      : { left: 0, top: 0, width: 0, height: 0 };
  const rect = { left: r.left, top: r.top, width: r.width, height: r.height };
  const origin = relativeTapPoint(event, rect);
  const payload: TriggerContext = {
    tapX: event.clientX,
    tapY: event.clientY,
    tapOriginX: origin.x,
    tapOriginY: origin.y,
  };
  // With top 100 and height 300, a tap at y 220 gives 0.4, the centre; a box without height counts
  // as centre too.
  const fraction = rect.height > 0 ? (event.clientY - rect.top) / rect.height : 0.5;
  emit("tap_any", payload);
  const third: GestureName =
    fraction < 0.333 ? "tap_top_third" : fraction < 0.667 ? "tap_center" : "tap_bottom_third";
  emit(third, payload);
}
