import "./MusicSceneStyles.css";

/**
 * The scene's style sheet. Its rules live in the static sheet beside this file, scoped to
 * `[data-spotify-screen]`; the component marks where the scene takes it in.
 */
export function MusicSceneStyles() {
  return null;
}
