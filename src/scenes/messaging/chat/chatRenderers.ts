import { createElement } from "react";
import type { SceneRenderer } from "../../../chrome/index.ts";
import { ChatScene } from "./ChatScene.tsx";

// Keyed by scene id: every playback is a fresh conversation.
export const renderChat: SceneRenderer = (props) =>
  createElement(ChatScene, {
    key: props.sceneId,
    sceneId: props.sceneId,
    config: props.config,
    onTrigger: props.onTrigger,
    surface: props.surface,
    active: props.active,
    theme: props.theme,
    remoteWindowId: props.windowId ?? null,
    chatIncomingReleaseVersions: props.chatIncomingReleaseVersions,
    onChatIncomingAvailable: props.onChatIncomingAvailable,
    onChatIncomingUnavailable: props.onChatIncomingUnavailable,
  });
