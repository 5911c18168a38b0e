import type { SceneRenderer, SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { PrototypeScene } from "./PrototypeScene.tsx";

const renderPrototypePhone: SceneRenderer = (props) => (
  <PrototypeScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    active={props.active ?? true}
    surface="phone"
  />
);

// Desktop windows show the page always active; desktop browser tabs reuse this renderer.
const renderPrototypeDesktop: SceneRenderer = (props) => (
  <PrototypeScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    surface="desktop"
  />
);

/** Prototypes: their package files are synced as prototype batches, not as scene media. */
export const prototypeSceneType: SceneTypeEntry = {
  type: "prototype",
  label: "Prototype",
  surface: sceneTypeSurface("prototype"),
  collectMedia: collectNoMedia,
  renderPhone: renderPrototypePhone,
  renderDesktop: renderPrototypeDesktop,
};
