/** The DJ view's small pieces: knob, fader, chip, effect slot and cover square. */
import { Music } from "lucide-react";
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import type { MusicCatalogItem } from "../musicConfig.ts";

/**
 * Keeps slider values within 0 to 1. Anything not finite becomes 0, and that includes positive
 * infinity, which does not turn into 1.
 */
const clampUnit = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
export const DJ_KNOB_TRAVEL_PX = 90;
/**
 * Twenty arrow presses cover the whole range.
 */
const KEY_STEP = 0.05;

/** Home, End and the arrows as the sliders of the view read them; undefined for other keys. */
export function djSliderKey(key: string, value: number): number | undefined {
  switch (key) {
    case "Home":
      return 0;
    case "End":
      return 1;
    case "ArrowDown":
    case "ArrowLeft":
      // Clamping here makes the last step a short one: 0.02 minus 0.05 gives 0, not a negative
      // value.
      return clampUnit(value - KEY_STEP);
    case "ArrowUp":
    case "ArrowRight":
      return clampUnit(value + KEY_STEP);
    default:
      return undefined;
  }
}

/**
 * A snapshot taken on pointer down and left unchanged for the whole drag. Moves are measured
 * against it rather than against the previous move, so rounding does not build up and a late
 * render cannot skew the result.
 */
interface Drag {
  readonly target: HTMLElement;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly value: number;
}

/**
 * Releases a held pointer when the control goes away in the middle of a drag. The drag keeps
 * its element: refs are already cleared when the cleanup runs.
 */
function useCaptureRelease(drag: { current: Drag | null }) {
  // The effect does nothing but return a cleanup. Its dependency is the ref object, which keeps
  // its identity across renders, so an ordinary re-render in the middle of a drag does not release
  // the pointer.
  useEffect(
    () => () => {
      const held = drag.current;
      if (!held) return;
      // Cleared before the release, so an event that follows finds no drag to continue.
      drag.current = null;
      try {
        held.target.releasePointerCapture(held.pointerId);
      } catch {
        // Already released by the platform.
      }
    },
    [drag],
  );
}

/**
 * Capture keeps moves coming to the control after the pointer has left its box. The drag must
 * survive without it, so a failure is swallowed here.
 */
function capture(target: HTMLElement, pointerId: number) {
  try {
    target.setPointerCapture(pointerId);
  } catch {
    // A pointer the platform no longer knows: the drag still follows moves over the control.
  }
}

function release(target: HTMLElement, pointerId: number) {
  try {
    // Browsers drop the capture by themselves after pointer up or cancel, hence the question
    // before releasing.
    if (target.hasPointerCapture(pointerId)) target.releasePointerCapture(pointerId);
  } catch {
    // Nothing held.
  }
}

export interface DjKnobProps {
  readonly label: string;
}

/** A mixer knob: 90 px of upward travel cover its range; it changes nothing heard. */
export function DjKnob({ label }: DjKnobProps) {
  // The middle of the range, where the dial's mark stands upright: -135 + 0.5 * 270 is 0 degrees.
  const [value, setValue] = useState(0.5);
  const drag = useRef<Drag | null>(null);
  useCaptureRelease(drag);
  const end = (event: PointerEvent<HTMLDivElement>) => {
    // Without a drag the left side is undefined, which equals no real pointer id, so this one test
    // covers both an idle knob and a foreign pointer.
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    release(event.currentTarget, event.pointerId);
  };
  return (
    <div className="dj-knob">
      <div
        className="dj-knob-dial"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        data-spotify-dj-pointer="knob"
        data-spotify-interactive=""
        onPointerDown={(event) => {
          // `value` is the one from the latest render, and the whole drag counts from it. A
          // further pointer pressing the knob replaces this record and takes the drag over.
          drag.current = {
            target: event.currentTarget,
            pointerId: event.pointerId,
            x: event.clientX,
            y: event.clientY,
            value,
          };
          capture(event.currentTarget, event.pointerId);
        }}
        onPointerMove={(event) => {
          const held = drag.current;
          if (held?.pointerId !== event.pointerId) return;
          // Screen y grows downward, so start minus current is positive for upward travel.
          // Overshoot counts too: from 0.5, moving 90 px up computes 1.5 and shows 1, and the knob
          // only starts to fall after 45 px of the way back.
          setValue(clampUnit(held.value + (held.y - event.clientY) / DJ_KNOB_TRAVEL_PX));
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onKeyDown={(event: KeyboardEvent) => {
          const next = djSliderKey(event.key, value);
          if (next === undefined) return;
          // Reached only for keys the slider handles, which stops arrows, Home and End from
          // scrolling while Tab keeps its normal effect.
          event.preventDefault();
          setValue(next);
        }}
      >
        <span
          className="dj-knob-pointer"
          style={{ transform: `rotate(${-135 + value * 270}deg)` }}
        />
      </div>
      <span className="dj-knob-label">{label}</span>
    </div>
  );
}

/**
 * `value` decides who owns the position. When it is given, the parent must feed reported changes
 * back for the handle to move; when it is left out, the fader keeps its own position, beginning at
 * `startValue`.
 */
export interface DjFaderProps {
  readonly label: string;
  readonly orientation: "horizontal" | "vertical";
  readonly startValue?: number | undefined;
  readonly value?: number | undefined;
  readonly onChange?: ((value: number) => void) | undefined;
  readonly pointerKind: "crossfader" | "channel-fader";
}

/** A fader; with a value given it shows that and only reports changes. */
export function DjFader({
  label,
  orientation,
  startValue = 0,
  value: shown,
  onChange,
  pointerKind,
}: DjFaderProps) {
  // Read on mount only, so a later change of `startValue` does not move the fader.
  const [own, setOwn] = useState(() => clampUnit(startValue));
  const value = shown === undefined ? own : clampUnit(shown);
  const drag = useRef<Drag | null>(null);
  useCaptureRelease(drag);
  // The one way a new position leaves the fader, for pointer and keys alike. `onChange` receives
  // the clamped number and is called even if it equals the old one, so dragging on beyond the end
  // reports 1 repeatedly.
  const change = (next: number) => {
    const clamped = clampUnit(next);
    if (shown === undefined) setOwn(clamped);
    onChange?.(clamped);
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    release(event.currentTarget, event.pointerId);
  };
  const horizontal = orientation === "horizontal";
  return (
    <div
      className={`dj-fader dj-fader-${orientation}`}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-orientation={orientation}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-spotify-dj-pointer={pointerKind}
      data-spotify-interactive=""
      onPointerDown={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        let from = value;
        // A horizontal fader jumps to the pressed spot: with its left edge at 100 and a width of
        // 200, a press at 150 gives 0.25. A vertical one keeps its value and moves only with the
        // drag. The width check avoids dividing by zero before layout.
        if (horizontal && box.width > 0) {
          from = clampUnit((event.clientX - box.left) / box.width);
          change(from);
        }
        // The drag starts from `from` and not from `value`, because the jump just made is not yet
        // visible in this render's `value`.
        drag.current = {
          target: event.currentTarget,
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          value: from,
        };
        capture(event.currentTarget, event.pointerId);
      }}
      onPointerMove={(event) => {
        const held = drag.current;
        if (held?.pointerId !== event.pointerId) return;
        // Measured again on each move, so the travel is scaled by the current size even if the
        // layout changed during the drag.
        const box = event.currentTarget.getBoundingClientRect();
        if (horizontal) {
          if (box.width > 0) change(held.value + (event.clientX - held.x) / box.width);
        } else if (box.height > 0) {
          // Upward travel raises the value, as with the knob, but the full range is the fader's
          // own height instead of a fixed distance.
          change(held.value + (held.y - event.clientY) / box.height);
        }
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onKeyDown={(event: KeyboardEvent) => {
        // Steps count from the shown value. If the parent ignores the reports, repeated presses
        // keep reporting the same number.
        const next = djSliderKey(event.key, value);
        if (next === undefined) return;
        event.preventDefault();
        change(next);
      }}
    >
      <span className="dj-fader-track" />
      <span
        className="dj-fader-handle"
        style={horizontal ? { left: `${value * 100}%` } : { bottom: `${value * 100}%` }}
      />
    </div>
  );
}

export function DjChip({ text, active = false }: { text: string; active?: boolean }) {
  return (
    <span className="dj-chip" data-active={active ? "true" : "false"}>
      {text}
    </span>
  );
}

export function DjEffectSlot({ name }: { name: string }) {
  return <span className="dj-effect-slot">{name}</span>;
}

/**
 * Falls back in steps: the cover image if there is a URL, a note icon for an item without one, and
 * a bare square when there is no item. The accent background is added only for a non-empty string,
 * so otherwise no inline background overrides the style sheet.
 */
export function DjCoverArt({ item, size }: { item: MusicCatalogItem | undefined; size: number }) {
  const accent = item?.accent_color;
  return (
    <span
      className="dj-cover"
      style={{
        width: size,
        height: size,
        ...(typeof accent === "string" && accent !== "" ? { background: accent } : {}),
      }}
    >
      {item?.cover_url ? (
        <img className="dj-cover-image" src={item.cover_url} alt="" draggable={false} />
      ) : item ? (
        <Music className="dj-cover-icon" size="60%" aria-hidden />
      ) : null}
    </span>
  );
}
