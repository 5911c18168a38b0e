import {
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { browserChatClock, type ChatClock } from "./chatClock.ts";
import type { ChatMessage, ChatSceneConfig, ChatStep } from "./chatModel.ts";
import type {
  ChatAnnouncement,
  ChatRunnerInputs,
  ChatRunnerSnapshot,
} from "./chatRunnerContract.ts";
import { ChatStepRunner } from "./chatStepRunner.ts";
import type { DraftWrite, TypingInputAction } from "./keyPacedWriting.ts";
import type { VoiceRecording } from "./voiceRecorder.ts";

export interface UseChatStepRunnerOptions {
  sceneId: string;
  config: ChatSceneConfig;
  active: boolean;
  /** @default "phone" */
  surface?: "phone" | "desktop" | undefined;
  /** The desktop window showing the scene; none on the phone. */
  remoteWindowId?: string | null | undefined;
  chatIncomingReleaseVersions?: Readonly<Record<string, number>> | undefined;
  onChatIncomingAvailable?: ((availability: ChatAnnouncement) => void) | undefined;
  onChatIncomingUnavailable?: ((stepId: string) => void) | undefined;
  /** The scene reports `sequence_complete`. */
  fireSequenceComplete: () => void;
  /** The composer's text field, blurred to close the keyboard after a send. */
  composerFieldRef?: RefObject<HTMLElement | null> | undefined;
  /** For tests; read once. @default the page's clock */
  clock?: ChatClock | undefined;
  random?: (() => number) | undefined;
  revokeObjectUrl?: ((url: string) => void) | undefined;
}

export interface ChatStepRunnerApi extends ChatRunnerSnapshot {
  onStartWaitingText(write: DraftWrite): void;
  onScriptedInput(action: TypingInputAction): void;
  onCompleteSend(sent?: string | VoiceRecording | null): void;
  onStandaloneSend(text: string): void;
  onDraftChange(text: string): void;
  reset(): void;
}

const NO_STEPS: readonly ChatStep[] = Object.freeze([]);
const NO_HISTORY: readonly ChatMessage[] = Object.freeze([]);

function inputsOf(options: UseChatStepRunnerOptions): ChatRunnerInputs {
  const { config } = options;
  return {
    sceneId: options.sceneId,
    active: options.active,
    steps: Array.isArray(config.steps) ? config.steps : NO_STEPS,
    history: Array.isArray(config.history) ? config.history : NO_HISTORY,
    characterDelay: config.autowrite_character_delay_ms,
    startDelay: config.autowrite_start_delay_ms,
    surface: options.surface ?? "phone",
    remoteWindowId: options.remoteWindowId ?? null,
    chatIncomingReleaseVersions: options.chatIncomingReleaseVersions,
    onChatIncomingAvailable: options.onChatIncomingAvailable,
    onChatIncomingUnavailable: options.onChatIncomingUnavailable,
    fireSequenceComplete: options.fireSequenceComplete,
  };
}

/** The messenger's conversation and script for one scene instance. */
export function useChatStepRunner(options: UseChatStepRunnerOptions): ChatStepRunnerApi {
  const [runner] = useState(() => {
    const fieldRef = options.composerFieldRef;
    return new ChatStepRunner(
      {
        clock: options.clock ?? browserChatClock,
        random: options.random,
        revokeObjectUrl: options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url)),
        dismissKeyboard: () => fieldRef?.current?.blur(),
      },
      inputsOf(options),
    );
  });
  const snapshot = useSyncExternalStore(runner.subscribe, runner.getSnapshot);

  // In the commit that brings the props, so a release is taken before the frame is painted
  // (a passive effect may run after it). Before the mount effect, so the first run sees them.
  useLayoutEffect(() => {
    runner.update(inputsOf(options));
  });

  useEffect(() => {
    runner.mount();
    return () => runner.unmount();
  }, [runner]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (runner.handleTriggerKey(event.key)) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [runner]);

  const { stepIdx } = snapshot;
  const operations = useMemo(
    () => ({
      onStartWaitingText: runner.startWaitingText,
      onScriptedInput: runner.applyScriptedInput,
      // Bound to the index this render shows: two sends from one render advance once.
      onCompleteSend: (sent?: string | VoiceRecording | null) =>
        runner.completeChatSend(sent, stepIdx),
      onStandaloneSend: runner.onStandaloneSend,
      onDraftChange: runner.onDraftChange,
      reset: runner.reset,
    }),
    [runner, stepIdx],
  );
  return { ...snapshot, ...operations };
}
