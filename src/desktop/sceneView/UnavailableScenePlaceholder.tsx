/*
 * Draws a fixed German heading and, below it, one line for each detail the caller could supply. It
 * keeps no state, and the stylesheet import carries its layout.
 */
import "./UnavailableScenePlaceholder.css";

/**
 * Null, undefined and empty strings are treated alike: the line is left out, so a caller may pass
 * on whatever it has.
 */
export interface UnavailableScenePlaceholderProps {
  readonly windowTitle?: string | null | undefined;
  readonly sceneId?: string | null | undefined;
  readonly reason?: string | null | undefined;
}

/** What a window shows when its scene cannot be drawn: which window, which scene, and why. */
export function UnavailableScenePlaceholder({
  windowTitle,
  sceneId,
  reason,
}: UnavailableScenePlaceholderProps) {
  return (
    <div className="unavailable-scene" data-unavailable-scene={sceneId ?? ""}>
      <div className="unavailable-scene-text">
        <p className="unavailable-scene-heading">Szene nicht verfuegbar</p>
        {windowTitle ? <p>Fenster: {windowTitle}</p> : null}
        {sceneId ? <p>scene_id: {sceneId}</p> : null}
        {reason ? <p className="unavailable-scene-reason">{reason}</p> : null}
      </div>
    </div>
  );
}
