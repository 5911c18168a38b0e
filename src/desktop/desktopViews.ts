/** The desktop's large views, each fetched on first use in a chunk of its own. */
export const loadDesktopChatScene = () => import("./sceneView/DesktopChatScene.tsx");
