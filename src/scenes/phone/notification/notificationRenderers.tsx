/*
 * Maps scene props onto NotificationScene for two surfaces, a phone and a desktop window. Both key
 * the element by scene id, so a change of scene mounts a fresh component instead of carrying the
 * last scene's state over.
 */
import type { SceneRenderer } from "../../../chrome/index.ts";
import { NotificationScene } from "./NotificationScene.tsx";

/**
 * An omitted `active` counts as true, since only an explicit false turns it off; the underlay and
 * compact-layout flags work the other way round and need an explicit true.
 */
export const renderNotificationPhone: SceneRenderer = (props) => (
  <NotificationScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    active={props.active !== false}
    lifecycle={props.lifecycle ?? "active"}
    presentation={props.presentation ?? "scene"}
    interactiveLockscreenUnderlay={props.interactiveLockscreenUnderlay === true}
    compactLockscreenLayout={props.compactLockscreenLayout === true}
    onNotificationLockscreenCompactChange={props.onNotificationLockscreenCompactChange}
    onNotificationLastCardDismissStart={props.onNotificationLastCardDismissStart}
    onNotificationDismissedBackgroundTrigger={props.onNotificationDismissedBackgroundTrigger}
    onNotificationSequenceEmpty={props.onNotificationSequenceEmpty}
    notificationArrivalVersions={props.notificationArrivalVersions}
  />
);

/** The desktop window's compact banner. */
export const DesktopNotificationScene: SceneRenderer = (props) => (
  <NotificationScene
    key={props.sceneId}
    surface="desktop"
    config={props.config}
    onTrigger={props.onTrigger}
    active={props.active !== false}
    entryTransition={props.entryTransition}
    theme={props.theme}
    notificationArrivalVersions={props.notificationArrivalVersions}
  />
);
