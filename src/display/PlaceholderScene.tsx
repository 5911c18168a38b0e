import type { SceneRenderProps } from "../chrome/index.ts";
import { cssCustomProperties, isStatusBarSettings, PhoneStatusBar } from "../chrome/index.ts";
import "./PlaceholderScene.css";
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
  const wallpaperShown =
    typeof wallpaper === "string" && wallpaper !== "" && !isMediaReference(wallpaper);
  return (
    <div
      className="placeholder-scene"
      data-scene-type={sceneType}
      data-scene-placeholder=""
      data-scene-active={props.active === false ? "false" : "true"}
      {...(props.lifecycle ? { "data-scene-lifecycle": props.lifecycle } : {})}
      {...(props.presentation ? { "data-scene-presentation": props.presentation } : {})}
      {...(variant ? { "data-scene-variant": variant } : {})}
      style={cssCustomProperties("placeholder", {
        wallpaper: wallpaperShown ? `url(${JSON.stringify(wallpaper)})` : undefined,
        background: colors.gray900,
        text: colors.white,
        fontFamily: theme.designSystem.primitives.typography.fontFamily,
      })}
      {...handlers}
    >
      {isStatusBarSettings(statusBar) ? (
        <div className="placeholder-scene-status-bar">
          <PhoneStatusBar config={statusBar} />
        </div>
      ) : null}
      <div className="placeholder-scene-type">
        {variant ? `${sceneType} · ${variant}` : sceneType}
      </div>
      <div className="placeholder-scene-name">{name}</div>
    </div>
  );
}
