/** The messenger in a desktop window: its incoming steps are announced with the window's id. */
import { builtInTheme, type ResolvedTheme } from "../../chrome/index.ts";
import type { ChatIncomingAnnouncement, OnTrigger } from "../../runtime/index.ts";
import { ChatScene } from "../../scenes/index.ts";

/**
 * Every optional field admits undefined explicitly, so a caller can hand on values it may not have
 * without leaving the key out.
 */
export interface DesktopChatSceneProps {
  readonly sceneId: string;
  readonly config: Record<string, unknown>;
  readonly onTrigger: OnTrigger;
  readonly active?: boolean | undefined;
  readonly theme?: ResolvedTheme | undefined;
  /**
   * When this is missing, ChatScene gets null as its remoteWindowId, so undefined never reaches
   * it. A window id such as "A" arrives unchanged.
   */
  readonly windowId?: string | undefined;
  readonly chatIncomingReleaseVersions?: Readonly<Record<string, number>> | undefined;
  readonly onChatIncomingAvailable?: ((offer: ChatIncomingAnnouncement) => void) | undefined;
  readonly onChatIncomingUnavailable?: ((stepId: string) => void) | undefined;
}

/**
 * Theme is the one prop with a default here: an undefined theme becomes builtInTheme. The surface
 * is fixed to "desktop", and the other optional props go through as given, undefined included.
 */
export function DesktopChatScene({
  sceneId,
  config,
  onTrigger,
  active,
  theme = builtInTheme,
  windowId,
  chatIncomingReleaseVersions,
  onChatIncomingAvailable,
  onChatIncomingUnavailable,
}: DesktopChatSceneProps) {
  return (
    <ChatScene
      sceneId={sceneId}
      config={config}
      onTrigger={onTrigger}
      surface="desktop"
      active={active}
      theme={theme}
      remoteWindowId={windowId ?? null}
      chatIncomingReleaseVersions={chatIncomingReleaseVersions}
      onChatIncomingAvailable={onChatIncomingAvailable}
      onChatIncomingUnavailable={onChatIncomingUnavailable}
    />
  );
}
