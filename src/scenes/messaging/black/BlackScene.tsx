import type { ResolvedTheme } from "../../../chrome/index.ts";
import { type OnTrigger, useSceneGestureHandlers } from "../../../runtime/index.ts";

export interface BlackSceneProps {
  readonly onTrigger: OnTrigger;
  readonly theme: ResolvedTheme;
}

/** A plain screen in the theme's black-screen colour that still answers every scene gesture. */
export function BlackScene({ onTrigger, theme }: BlackSceneProps) {
  const { handlers } = useSceneGestureHandlers(onTrigger);
  return (
    <div
      data-scene-type="black"
      style={{
        position: "absolute",
        inset: 0,
        background: theme.designSystem.screens.black.background,
        pointerEvents: "auto",
        touchAction: "none",
      }}
      {...handlers}
    />
  );
}
