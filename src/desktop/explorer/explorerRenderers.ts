import { createElement } from "react";
import type { SceneRenderer } from "../../chrome/index.ts";
import { ExplorerScene } from "./ExplorerScene.tsx";

// Keyed by scene id: another explorer scene starts at its root.
export const renderExplorerDesktop: SceneRenderer = (props) =>
  createElement(ExplorerScene, { key: props.sceneId, config: props.config, theme: props.theme });
