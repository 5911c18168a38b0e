/*
 * Plays a slide and a fade on one wrapper element, started before the browser paints, then drops
 * both so the card rests on its own styles. A shared finish step ends them on completion, on
 * unmount or when disableMotion changes.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { notificationCardGapPx, notificationEasing } from "./notificationTextStyle.ts";

export const arrivalSlideMs = 420;
export const arrivalSlideEasing = "cubic-bezier(0.16, 1, 0.3, 1)";
export const arrivalFadeMs = 170;
export const arrivalFadeDelayMs = 48;

export interface NotificationArrivalMotionProps {
  readonly children: ReactNode;
  readonly disableMotion?: boolean;
}

/** An arriving card drops in from one card height above while it fades in. */
export function NotificationArrivalMotion({
  children,
  disableMotion = false,
}: NotificationArrivalMotionProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (disableMotion || element === null || typeof element.animate !== "function") return;
    element.style.willChange = "opacity, transform";
    const slide = element.animate(
      [
        { transform: `translate3d(0, calc(-100% - ${notificationCardGapPx}px), 0)` },
        { transform: "translate3d(0, 0, 0)" },
      ],
      { duration: arrivalSlideMs, easing: arrivalSlideEasing, fill: "forwards" },
    );
    // Filling both ways holds opacity at 0 during the 48 ms delay; without it the card would show
    // at full opacity first.
    const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: arrivalFadeMs,
      delay: arrivalFadeDelayMs,
      easing: notificationEasing,
      fill: "both",
    });
    // Completion and cleanup can both call finish, so the flag lets only the first one cancel.
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      slide.cancel();
      fade.cancel();
      element.style.willChange = "";
    };
    // Cancelling a running animation rejects its finished promise; the empty handler keeps an
    // unmount from raising an unhandled rejection.
    Promise.all([slide.finished, fade.finished]).then(
      () => {
        if (element.isConnected) finish();
      },
      () => {},
    );
    return finish;
  }, [disableMotion]);
  return (
    <div ref={ref} className="notification-arrival" data-notification-arrival="">
      {children}
    </div>
  );
}
