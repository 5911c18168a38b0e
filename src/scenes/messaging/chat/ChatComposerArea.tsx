/*
 * Chooses which input strip stands under the conversation and hands it the callbacks that suit its
 * state. The input mode and step count go through `composerViewFor`, and the kind of the resulting
 * view decides between the recording bar, the image bar, the idle bar and the text composer.
 * Nothing is stored here: text, focus token and operations come in as props, and events go
 * straight back out through the callbacks. Since the component is memoised, it renders again only
 * when one of its props changes identity.
 */
import { memo, type Ref } from "react";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { ChatComposer } from "./ChatComposer.tsx";
import { ChatIdleBar } from "./ChatIdleBar.tsx";
import type { ChatClock } from "./chatClock.ts";
import { composerViewFor } from "./chatComposerModel.ts";
import type { ChatInputMode } from "./chatInputMode.ts";
import { HoldToRecordBar } from "./HoldToRecordBar.tsx";
import { ImageSendBar } from "./ImageSendBar.tsx";
import type { ComposerDraft, DraftWrite, TypingInputAction } from "./keyPacedWriting.ts";
import type { VoiceRecorderEnv, VoiceRecording } from "./voiceRecorder.ts";

export interface ChatComposerAreaProps {
  inputMode: ChatInputMode;
  draft: ComposerDraft;
  stepCount: number;
  compact?: boolean | undefined;
  focusToken: number;
  theme: ChatScreenTokens;
  onStandaloneSend: (text: string) => void;
  onDraftChange: (text: string) => void;
  onStartWaitingText: (write: DraftWrite) => void;
  onScriptedInput: (action: TypingInputAction) => void;
  onCompleteSend: (sent?: string | VoiceRecording | null) => void;
  fieldRef?: Ref<HTMLTextAreaElement> | undefined;
  /** For tests. */
  clock?: ChatClock | undefined;
  recorderEnv?: VoiceRecorderEnv | undefined;
}

/**
 * The strip the runner's input mode asks for, wired to the runner's operations. Pure: a new
 * message in the conversation leaves it as it is.
 */
export const ChatComposerArea = memo(function ChatComposerArea(props: ChatComposerAreaProps) {
  const { inputMode, theme, compact = false } = props;
  const view = composerViewFor(inputMode, props.stepCount);
  switch (view.kind) {
    case "record":
      return (
        <HoldToRecordBar
          theme={theme}
          compact={compact}
          onCompleteSend={props.onCompleteSend}
          env={props.recorderEnv}
        />
      );
    case "image":
      // The wrapper calls `onCompleteSend` without an argument, so whatever the bar might pass to
      // its callback never reaches the runner as a sent text.
      return (
        <ImageSendBar
          mediaUrl={view.mediaUrl}
          theme={theme}
          compact={compact}
          onCompleteSend={() => props.onCompleteSend()}
        />
      );
    case "idle":
      return <ChatIdleBar theme={theme} compact={compact} />;
    default: {
      // Only a mode of kind `text_waiting` carries a `write`; the kind check also lets TypeScript
      // narrow the union before the field is read.
      const write = inputMode.kind === "text_waiting" ? inputMode.write : null;
      // Each callback is passed only where the view allows it and is `undefined` otherwise, so a
      // mode cannot trigger an operation meant for another. A view that does not take the focus
      // token gets a constant 0, so a changing token does not reach the composer there.
      return (
        <ChatComposer
          mode={view.mode}
          text={props.draft.text}
          compact={compact}
          theme={theme}
          focusToken={view.takesFocusToken ? props.focusToken : 0}
          onSend={
            view.send === "standalone"
              ? props.onStandaloneSend
              : view.send === "complete"
                ? (text) => props.onCompleteSend(text)
                : undefined
          }
          onChange={view.reportsChanges ? props.onDraftChange : undefined}
          onStartWriting={
            view.mode === "waiting" && write !== null
              ? () => props.onStartWaitingText(write)
              : undefined
          }
          onScriptedInput={
            view.mode === "keypaced" || view.mode === "deleting" ? props.onScriptedInput : undefined
          }
          fieldRef={props.fieldRef}
          clock={props.clock}
        />
      );
    }
  }
});
