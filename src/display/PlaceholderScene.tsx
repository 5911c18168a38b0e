import type { SceneRenderProps } from "../chrome/index.ts";
import { isStatusBarSettings, PhoneStatusBar } from "../chrome/index.ts";
import { isMediaReference } from "../material/index.ts";
import { useSceneGestureHandlers } from "../runtime/index.ts";

export interface PlaceholderSceneProps extends SceneRenderProps {
  readonly sceneType: string;
  /** Which layout the registry chose, for types with more than one (for instance "Desktop"). */
  readonly variant?: string | undefined;
}

/**
 * Stands in for a scene type whose own screen is not in this build: it answers the scene
 * gestures like any phone scene and says which scene is playing, so a flow can be walked.
 */
export function PlaceholderScene(props: PlaceholderSceneProps) {
  const { onTrigger, sceneType, variant, theme } = props;
  const { handlers } = useSceneGestureHandlers(onTrigger);
  const name = props.sceneName || props.sceneId;
  const colors = theme.designSystem.primitives.colors;
  const statusBar = props.config.status_bar;
  const wallpaper = props.config.wallpaper_url;
  // A reference whose medium is not loaded yet is no address the page can fetch.
  const background =
    typeof wallpaper === "string" && wallpaper !== "" && !isMediaReference(wallpaper)
      ? `center / cover no-repeat url(${JSON.stringify(wallpaper)}), ${colors.gray900}`
      : colors.gray900;
  return (
    <div
      data-scene-type={sceneType}
      data-scene-placeholder=""
      data-scene-active={props.active === false ? "false" : "true"}
      {...(props.lifecycle ? { "data-scene-lifecycle": props.lifecycle } : {})}
      {...(props.presentation ? { "data-scene-presentation": props.presentation } : {})}
      {...(variant ? { "data-scene-variant": variant } : {})}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 24,
        boxSizing: "border-box",
        background,
        color: colors.white,
        fontFamily: theme.designSystem.primitives.typography.fontFamily,
        textAlign: "center",
        pointerEvents: "auto",
        touchAction: "none",
        userSelect: "none",
      }}
      {...handlers}
    >
      {isStatusBarSettings(statusBar) ? (
        <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          <PhoneStatusBar config={statusBar} />
        </div>
      ) : null}
      <div style={{ fontSize: 13, opacity: 0.7 }}>
        {variant ? `${sceneType} · ${variant}` : sceneType}
      </div>
      <div style={{ fontSize: 20, fontWeight: 600, overflowWrap: "anywhere" }}>{name}</div>
    </div>
  );
}
