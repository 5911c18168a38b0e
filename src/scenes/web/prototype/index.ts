export { BrowserScene, type BrowserSceneProps } from "./BrowserScene.tsx";
export { PrototypeFrame, type PrototypeFrameProps } from "./PrototypeFrame.tsx";
export { PrototypeScene, type PrototypeSceneProps } from "./PrototypeScene.tsx";
export { setNativePrototypeSelection } from "./prototypeFrameModel.ts";
export { usePrototypeOrientation } from "./usePrototypeOrientation.ts";
