import { Lock } from "lucide-react";
import {
  type CSSProperties,
  type MouseEvent,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import type { IdleScreenTokens } from "../../../chrome/index.ts";
import type { OnTrigger } from "../../../runtime/index.ts";
import {
  lockScreenTextStyle,
  unlockDistancePx,
  unlockHintFadeDistancePx,
  unlockSpringTransition,
} from "./lockScreenLayout.ts";
import "./UnlockHandle.css";

export interface UnlockHandleProps {
  readonly onTrigger: OnTrigger;
  readonly instructionColor: string;
  readonly lockColor: string;
  readonly textShadow?: string | undefined;
  /** The lock screen's tokens. */
  readonly theme: IdleScreenTokens;
}

export const UNLOCK_HINT_TEXT = "Nach oben wischen zum Entsperren";

/** How far the hint follows a drag: only upward movement counts. */
export function unlockOffset(startY: number, y: number): number {
  return Math.min(0, y - startY);
}

/** The hint's opacity at a drag offset: gone at the fade distance. */
export function unlockHintOpacity(offset: number): number {
  return 1 - Math.min(1, Math.abs(offset) / unlockHintFadeDistancePx);
}

/**
 * The lock screen's unlock hint and the drag area over the lower half of the screen. Its own
 * touches never reach the scene's recogniser (an upward drag here is this handle's, not a
 * swipe), but the click of a plain tap still does, so taps here keep the scene's tap zones.
 */
export function UnlockHandle({
  onTrigger,
  instructionColor,
  lockColor,
  textShadow,
  theme,
}: UnlockHandleProps) {
  const [offset, setOffset] = useState(0);
  const [springing, setSpringing] = useState(false);
  const drag = useRef<{ startY: number; offset: number } | null>(null);
  const trigger = useRef(onTrigger);
  trigger.current = onTrigger;

  const start = (y: number) => {
    drag.current = { startY: y, offset: 0 };
    setSpringing(false);
    setOffset(0);
  };
  const move = (y: number) => {
    const current = drag.current;
    if (current === null) return;
    current.offset = unlockOffset(current.startY, y);
    setOffset(current.offset);
  };
  const end = () => {
    const current = drag.current;
    if (current === null) return;
    drag.current = null;
    // An accepted unlock leaves the hint where it is: the scene is about to change.
    if (-current.offset >= unlockDistancePx && trigger.current("swipe_up") === true) return;
    if (current.offset !== 0) setSpringing(true);
    setOffset(0);
  };
  const ends = useRef(end);
  ends.current = end;
  const moves = useRef(move);
  moves.current = move;

  // Mouse drags may leave the area, so release and movement are followed on the window.
  useEffect(() => {
    const onMove = (event: globalThis.MouseEvent) => moves.current(event.clientY);
    const onUp = () => ends.current();
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
    return () => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
    };
  }, []);

  const touchY = (event: TouchEvent) => event.touches[0]?.clientY;
  const handlers = {
    onTouchStart(event: TouchEvent) {
      event.stopPropagation();
      const y = touchY(event);
      if (y !== undefined) start(y);
    },
    onTouchMove(event: TouchEvent) {
      event.stopPropagation();
      const y = touchY(event);
      if (y !== undefined) move(y);
    },
    onTouchEnd(event: TouchEvent) {
      event.stopPropagation();
      end();
    },
    onTouchCancel(event: TouchEvent) {
      event.stopPropagation();
      // A cancelled touch never unlocks.
      if (drag.current) drag.current.offset = 0;
      end();
    },
    onMouseDown(event: MouseEvent) {
      if (event.button === 0) start(event.clientY);
    },
  };

  const hintStyle: CSSProperties = {
    transform: `translateY(${offset}px)`,
    opacity: unlockHintOpacity(offset),
    transition: springing ? unlockSpringTransition : "none",
  };
  return (
    <>
      <div className="unlock-handle-area" data-unlock-handle="" {...handlers} />
      <div
        className="unlock-handle-hint"
        data-unlock-hint=""
        data-unlock-springing={springing ? "true" : "false"}
        style={hintStyle}
        onTransitionEnd={(event) => {
          if (event.propertyName === "transform") setSpringing(false);
        }}
      >
        <Lock size={20} strokeWidth={1.5} color={lockColor} aria-hidden="true" />
        <span
          className="unlock-handle-text"
          style={lockScreenTextStyle(theme.typography.instruction, instructionColor, {
            textShadow,
          })}
        >
          {UNLOCK_HINT_TEXT}
        </span>
      </div>
    </>
  );
}
