/**
 * What the actor's steps make, as plain values: the composer's start for a text step, and the
 * message a send adds to the conversation.
 */
import type { ChatInputMode } from "./chatInputMode.ts";
import {
  type ChatMessage,
  type ChatStep,
  normalizeAfterWrite,
  normalizeAutowriteTrigger,
  normalizeSendTextMode,
  pickMapPinFields,
} from "./chatModel.ts";
import { richTextToPlainText, sanitizeChatRichText } from "./chatRichText.ts";
import { type ComposerDraft, createDraftWrite } from "./keyPacedWriting.ts";
import type { VoiceRecording } from "./voiceRecorder.ts";

/** A stored value as text; missing is empty. */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : String(value);

export function isRecording(value: unknown): value is VoiceRecording {
  return typeof value === "object" && value !== null && "objectUrl" in value;
}

export interface SendTextStart {
  draft: ComposerDraft;
  mode: ChatInputMode;
  /** Nothing to write and the step continues: the script goes on at once. */
  advance: boolean;
}

/** How a `send_text` step starts from the draft the composer holds. */
export function sendTextStart(draft: ComposerDraft, step: ChatStep): SendTextStart {
  const richText = sanitizeChatRichText(step.text ?? "");
  const plain = richTextToPlainText(richText);
  const write = createDraftWrite(draft, plain, richText, step.draft_behavior);
  const mode = normalizeSendTextMode(step.mode);
  if (mode === "interactive") {
    return { draft: write.finalDraft, mode: { kind: "text_interactive" }, advance: false };
  }
  if (write.graphemes.length === 0) {
    return normalizeAfterWrite(step.after_write) === "continue"
      ? { draft: write.finalDraft, mode: { kind: "text_hold" }, advance: true }
      : { draft: write.finalDraft, mode: { kind: "text_ready" }, advance: false };
  }
  if (mode === "keypaced") {
    return { draft: write.initialDraft, mode: { kind: "text_keypaced", write }, advance: false };
  }
  return {
    draft: write.initialDraft,
    mode: {
      kind: "text_waiting",
      write,
      trigger: normalizeAutowriteTrigger(step.autowrite_trigger),
      triggerKey: textOf(step.autowrite_trigger_key),
    },
    advance: false,
  };
}

/**
 * The outgoing message a send of `step` adds: the draft's text, the recording, the picture or
 * the map; none for a voice step without a recording and for steps that are not the actor's.
 */
export function sentMessage(
  step: ChatStep,
  base: Pick<ChatMessage, "id" | "dir" | "time">,
  draft: ComposerDraft,
  recording: VoiceRecording | null,
): ChatMessage | null {
  switch (step.kind) {
    case "send_text":
    case "send_draft":
      return { ...base, type: "text", text: draft.richText ?? draft.text };
    case "send_audio":
      if (!recording) return null;
      return {
        ...base,
        type: "audio",
        media_url: recording.objectUrl,
        audio_duration_s: recording.durationMs / 1000,
        audio_waveform: recording.waveform,
      };
    case "send_image":
    case "send_map":
      return {
        ...base,
        type: step.kind === "send_image" ? "image" : "map",
        ...(typeof step.media_url === "string" ? { media_url: step.media_url } : {}),
        ...(step.kind === "send_map" ? pickMapPinFields(step) : {}),
      };
    default:
      // Pauses, arrivals and unknown kinds are not the actor's to send.
      return null;
  }
}
