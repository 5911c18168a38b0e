import { cssCustomProperties, type ResolvedTheme } from "../../../chrome/index.ts";
import { type OnTrigger, useSceneGestureHandlers } from "../../../runtime/index.ts";
import "./BlackScene.css";

export interface BlackSceneProps {
  readonly onTrigger: OnTrigger;
  readonly theme: ResolvedTheme;
}

/** A plain screen in the theme's black-screen colour that still answers every scene gesture. */
export function BlackScene({ onTrigger, theme }: BlackSceneProps) {
  const { handlers } = useSceneGestureHandlers(onTrigger);
  return (
    <div
      className="black-scene"
      data-scene-type="black"
      style={cssCustomProperties("black", {
        background: theme.designSystem.screens.black.background,
      })}
      {...handlers}
    />
  );
}
