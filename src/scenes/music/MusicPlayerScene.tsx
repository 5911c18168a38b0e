/**
 * The music player's entry point with the signature the registry uses. This build has only its
 * shell: the scene gestures and the controls they must leave alone; there is no full-screen
 * player yet, so it never claims the phone's back.
 */
import type { ResolvedTheme } from "../../chrome/index.ts";
import { type OnTrigger, useSceneGestureHandlers } from "../../runtime/index.ts";

export interface MusicPlayerSceneProps {
  readonly config: Record<string, unknown>;
  readonly onTrigger: OnTrigger;
  readonly active?: boolean | undefined;
  readonly theme: ResolvedTheme;
  readonly surface?: "phone" | "desktop" | undefined;
}

const OWN_CONTROLS = "[data-spotify-interactive], [data-spotify-rail], [data-spotify-seek]";

/** Taps and gestures that start on the player's own controls are the player's. */
export function isMusicPlayerControl(target: EventTarget | null): boolean {
  return (
    typeof Element !== "undefined" &&
    target instanceof Element &&
    target.closest(OWN_CONTROLS) !== null
  );
}

const gestureOptions = {
  shouldIgnoreTap: isMusicPlayerControl,
  shouldIgnoreGesture: isMusicPlayerControl,
};

export function MusicPlayerScene({
  config,
  onTrigger,
  active,
  theme,
  surface,
}: MusicPlayerSceneProps) {
  const { handlers } = useSceneGestureHandlers(onTrigger, gestureOptions);
  const tokens = theme.designSystem.screens.spotify;
  const title = typeof config.title === "string" ? config.title : "";
  return (
    <div
      data-scene-type="spotify"
      data-scene-surface={surface ?? "phone"}
      data-scene-active={active === false ? "false" : "true"}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: tokens.appBg,
        color: tokens.primaryText,
        fontFamily: theme.designSystem.primitives.typography.fontFamily,
        pointerEvents: "auto",
        touchAction: "none",
      }}
      {...handlers}
    >
      <div data-spotify-interactive="" style={{ padding: 16 }}>
        {title || "Musik"}
      </div>
    </div>
  );
}
