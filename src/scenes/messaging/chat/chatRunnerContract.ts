/** What the messenger's step runner is given and what it shows. */
import type { ChatClock } from "./chatClock.ts";
import type { ChatIncomingAvailability } from "./chatIncoming.ts";
import type { ChatInputMode } from "./chatInputMode.ts";
import type { ChatMessage, ChatStep } from "./chatModel.ts";
import type { ComposerDraft } from "./keyPacedWriting.ts";

export type ChatAnnouncement = Omit<ChatIncomingAvailability, "runtimeToken">;

export interface ChatRunnerInputs {
  sceneId: string;
  active: boolean;
  steps: readonly ChatStep[];
  history: readonly ChatMessage[];
  /** The scene's `autowrite_character_delay_ms`, as stored. */
  characterDelay: unknown;
  /** The scene's `autowrite_start_delay_ms`, as stored. */
  startDelay: unknown;
  /** The keyboard is dismissed after a send on the phone only. */
  surface: "phone" | "desktop";
  remoteWindowId: string | null;
  chatIncomingReleaseVersions: Readonly<Record<string, number>> | undefined;
  onChatIncomingAvailable: ((availability: ChatAnnouncement) => void) | undefined;
  onChatIncomingUnavailable: ((stepId: string) => void) | undefined;
  fireSequenceComplete: () => void;
}

export interface ChatRunnerEnv {
  clock: ChatClock;
  /** 0..1; drawn per typed character. @default Math.random */
  random?: (() => number) | undefined;
  revokeObjectUrl(url: string): void;
  /** Takes the focus from the composer's text field, closing the on-screen keyboard. */
  dismissKeyboard(): void;
}

export interface ChatRunnerSnapshot {
  readonly messages: readonly ChatMessage[];
  readonly stepIdx: number;
  readonly inputMode: ChatInputMode;
  readonly draft: ComposerDraft;
  readonly typing: boolean;
  /** Each increase asks the composer to focus its field. */
  readonly focusToken: number;
}

export interface IncomingTyping {
  delayMs: number;
  typingMs: number;
  onReveal: () => void;
}
