/**
 * The composer's input modes and the remote-release wait of the step runner. Pure.
 */
import type { AutowriteTrigger } from "./chatModel.ts";
import type { DraftWrite } from "./keyPacedWriting.ts";

export type ChatInputMode =
  | { kind: "idle" }
  | { kind: "text_waiting"; write: DraftWrite; trigger: AutowriteTrigger; triggerKey: string }
  | { kind: "text_pending"; write: DraftWrite }
  | { kind: "text_animated"; write: DraftWrite }
  | { kind: "text_keypaced"; write: DraftWrite }
  | { kind: "text_deleting"; remaining: number }
  | { kind: "text_ready" }
  | { kind: "text_interactive" }
  | { kind: "text_hold" }
  | { kind: "audio_recording" }
  | { kind: "image_preview"; media_url: string };

export interface ChatArrivalState {
  stepId: string;
  /** The step's release count when the wait began. */
  observedVersion: number;
  accepted: boolean;
}

export type ArrivalAdvance = {
  action: "register" | "accept" | "wait";
  state: ChatArrivalState;
};

/** A release counts only when the count rises above the one seen at registration. */
export function advanceArrivalState(
  held: ChatArrivalState | null,
  stepId: string,
  releaseCount: number,
): ArrivalAdvance {
  if (held === null || held.stepId !== stepId) {
    return {
      action: "register",
      state: { stepId, observedVersion: releaseCount, accepted: false },
    };
  }
  if (!held.accepted && releaseCount > held.observedVersion) {
    return { action: "accept", state: { ...held, accepted: true } };
  }
  return { action: "wait", state: held };
}
