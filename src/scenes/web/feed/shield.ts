import type { SyntheticEvent } from "react";

const stop = (event: SyntheticEvent) => event.stopPropagation();

/** Keeps touches (start and end) and clicks from the card and the scene surface. */
export const shieldSurface = {
  onTouchStart: stop,
  onTouchEnd: stop,
  onClick: stop,
} as const;
