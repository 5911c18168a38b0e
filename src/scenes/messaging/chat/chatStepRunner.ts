/**
 * Plays a messenger scene's steps as a plain store: pauses, incoming messages (after their
 * delay and typing, or on the operator's release), scripted and key-paced writing, deletion,
 * and the sends the actor makes. Owns the conversation of one scene instance; time, random
 * numbers, URL release and the keyboard come in through `ChatRunnerEnv`.
 */
import { isRecording, sendTextStart, sentMessage, textOf } from "./chatActorSteps.ts";
import { TimerGroup } from "./chatClock.ts";
import { advanceArrivalState, type ChatArrivalState, type ChatInputMode } from "./chatInputMode.ts";
import {
  type ChatMessage,
  type ChatStep,
  chatIncomingLabel,
  generateMessageId,
  incomingStepToMessage,
  isReceiveStep,
  mergeChatHistory,
  normalizeAfterWrite,
  normalizeArrivalMode,
} from "./chatModel.ts";
import { richTextToPlainText } from "./chatRichText.ts";
import type {
  ChatRunnerEnv,
  ChatRunnerInputs,
  ChatRunnerSnapshot,
  IncomingTyping,
} from "./chatRunnerContract.ts";
import {
  type ComposerDraft,
  clampAutowriteStartDelay,
  type DraftWrite,
  deleteLastGrapheme,
  graphemesToDelete,
  hasDraftText,
  revealNextGrapheme,
  type TypingInputAction,
  typingDelayForGrapheme,
} from "./keyPacedWriting.ts";
import type { VoiceRecording } from "./voiceRecorder.ts";

export const DEFAULT_PAUSE_MS = 1000;
export const KEYBOARD_DISMISS_DELAY_MS = 1000;

const EMPTY_DRAFT: ComposerDraft = Object.freeze({ text: "" });
const IDLE: ChatInputMode = Object.freeze({ kind: "idle" });

/** Stored milliseconds, read leniently: not a finite number gives the default, below 0 gives 0. */
function readMs(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? Math.max(0, n) : fallback;
}

export class ChatStepRunner {
  readonly #env: ChatRunnerEnv;
  readonly #timers: TimerGroup;
  #inputs: ChatRunnerInputs;
  #snapshot: ChatRunnerSnapshot;
  #listeners = new Set<() => void>();
  #characterTimer: unknown;
  #dismissTimer: unknown;
  #guard: number | null = null;
  #arrival: ChatArrivalState | null = null;
  /** The remote step the last run dealt with; withdrawn before the next run and at unmount. */
  #announcedStepId: string | null = null;
  #recordedUrls = new Set<string>();
  #resetCount = 0;
  #lastRunKey: string | null = null;
  #mounted = false;
  #running = false;
  #rerunRequested = false;

  constructor(env: ChatRunnerEnv, inputs: ChatRunnerInputs) {
    this.#env = env;
    this.#timers = new TimerGroup(env.clock);
    this.#inputs = inputs;
    this.#snapshot = {
      messages: inputs.history,
      stepIdx: 0,
      inputMode: IDLE,
      draft: EMPTY_DRAFT,
      typing: false,
      focusToken: 0,
    };
  }

  getSnapshot = (): ChatRunnerSnapshot => this.#snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** New props: an edited history is merged in; the runner runs when its key changed. */
  update(inputs: ChatRunnerInputs): void {
    const previous = this.#inputs;
    this.#inputs = inputs;
    if (previous.history !== inputs.history) {
      this.#set({
        messages: mergeChatHistory(this.#snapshot.messages, previous.history, inputs.history),
      });
    }
    this.#maybeRun();
  }

  mount(): void {
    this.#mounted = true;
    this.#lastRunKey = null;
    this.#maybeRun();
  }

  /** Pending timers have no further effect; a waiting step is withdrawn; recordings released. */
  unmount(): void {
    this.#mounted = false;
    this.#timers.clear();
    this.#cancelCharacter();
    this.#cancelDismissal();
    this.#dropArrival(this.#withdrawAnnounced());
    this.#releaseRecordings();
  }

  // ── state ────────────────────────────────────────────────────────────────

  #set(patch: Partial<ChatRunnerSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...patch };
    for (const listener of this.#listeners) listener();
  }

  #setMode(mode: ChatInputMode): void {
    this.#cancelCharacter();
    this.#set({ inputMode: mode });
    if (mode.kind === "text_animated" && this.#inputs.active && this.#mounted) {
      this.#scheduleCharacter(mode);
    }
  }

  #append(message: ChatMessage): void {
    this.#set({ messages: [...this.#snapshot.messages, message] });
  }

  #newId(): string {
    return generateMessageId({ now: () => this.#env.clock.now(), random: this.#random });
  }

  get #random(): () => number {
    return this.#env.random ?? Math.random;
  }

  #currentStep(): ChatStep | undefined {
    return this.#inputs.steps[this.#snapshot.stepIdx];
  }

  #releaseCount(step: ChatStep | undefined): number {
    const versions = this.#inputs.chatIncomingReleaseVersions;
    if (!step || !versions || !Object.hasOwn(versions, step.id)) return 0;
    const count = versions[step.id];
    return typeof count === "number" && Number.isFinite(count) ? count : 0;
  }

  // ── running a step ───────────────────────────────────────────────────────

  #runKey(): string {
    const { stepIdx } = this.#snapshot;
    const count = this.#releaseCount(this.#currentStep());
    return `${this.#inputs.active}|${stepIdx}|${count}|${this.#resetCount}`;
  }

  /** Runs when active, the index, the current step's release count or the reset changed. */
  #maybeRun(): void {
    if (!this.#mounted) return;
    // An advance inside a run runs the next step after this one returns, never inside it.
    if (this.#running) {
      this.#rerunRequested = true;
      return;
    }
    this.#running = true;
    try {
      do {
        this.#rerunRequested = false;
        const key = this.#runKey();
        if (key !== this.#lastRunKey && this.#mounted) {
          this.#lastRunKey = key;
          this.#runStep();
        }
      } while (this.#rerunRequested);
    } finally {
      this.#running = false;
    }
  }

  /** Returns the step withdrawn, if any. */
  #withdrawAnnounced(): string | null {
    const stepId = this.#announcedStepId;
    this.#announcedStepId = null;
    if (stepId !== null) this.#inputs.onChatIncomingUnavailable?.(stepId);
    return stepId;
  }

  /** Drops the arrival state, withdrawing its step unless that just happened. */
  #dropArrival(withdrawn: string | null): void {
    const held = this.#arrival;
    this.#arrival = null;
    if (held && held.stepId !== withdrawn) this.#inputs.onChatIncomingUnavailable?.(held.stepId);
  }

  #runStep(): void {
    const withdrawn = this.#withdrawAnnounced();
    const { active, steps } = this.#inputs;
    if (!active) {
      this.#timers.clear();
      this.#cancelCharacter();
      this.#dropArrival(withdrawn);
      // The step starts again from its beginning, which shows no dots; their timer is gone.
      if (this.#snapshot.typing) this.#set({ typing: false });
      return;
    }
    if (steps.length === 0) return;
    const { stepIdx } = this.#snapshot;
    if (stepIdx >= steps.length) {
      this.#inputs.fireSequenceComplete();
      return;
    }
    const step = steps[stepIdx];
    if (!step) return;
    // A step that took its release takes no other: a later count must not cancel its typing
    // and message, which would leave the dots up and the script stuck.
    if (this.#arrival?.accepted === true && this.#arrival.stepId === step.id) return;
    this.#timers.clear();
    if (isReceiveStep(step)) {
      if (normalizeArrivalMode(step.arrival_mode) === "remote_control") {
        this.#remoteArrival(step, withdrawn);
      } else {
        this.#arrival = null;
        this.scheduleIncomingTyping({
          delayMs: readMs(step.delay_ms, 0),
          typingMs: readMs(step.typing_ms, 0),
          onReveal: () => this.#arrive(step),
        });
      }
      return;
    }
    switch (step.kind) {
      case "pause":
        this.#timers.schedule(() => this.#advance(), readMs(step.pause_ms, DEFAULT_PAUSE_MS));
        return;
      case "send_text":
        this.#prepareSendText(step);
        return;
      case "delete_text": {
        const count = graphemesToDelete(this.#snapshot.draft, step.delete_scope, step.delete_count);
        if (count === 0) {
          this.#setMode({ kind: "text_hold" });
          this.#advance();
        } else this.#setMode({ kind: "text_deleting", remaining: count });
        return;
      }
      case "send_draft":
        if (hasDraftText(this.#snapshot.draft)) this.#setMode({ kind: "text_ready" });
        else {
          this.#set({ draft: EMPTY_DRAFT });
          this.#setMode({ kind: "text_hold" });
          this.#advance();
        }
        return;
      case "send_audio":
        this.#setMode({ kind: "audio_recording" });
        return;
      case "send_image":
      case "send_map":
        this.#setMode({ kind: "image_preview", media_url: textOf(step.media_url) });
        return;
      default:
        // An unknown kind holds the script here.
        return;
    }
  }

  #advance(): void {
    this.#set({ stepIdx: this.#snapshot.stepIdx + 1 });
    this.#maybeRun();
  }

  /** Advances that follow the actor: a doubled event cannot skip a step. */
  #advanceStepOnce(): void {
    const { stepIdx } = this.#snapshot;
    if (this.#guard === stepIdx) return;
    this.#guard = stepIdx;
    this.#advance();
  }

  #arrive(step: ChatStep): void {
    this.#append(
      incomingStepToMessage(step, { now: () => this.#env.clock.now(), random: this.#random }),
    );
    this.#advance();
  }

  /** `withdrawn`: the step this run already reported unavailable, not reported twice. */
  #remoteArrival(step: ChatStep, withdrawn: string | null): void {
    const held = this.#arrival;
    const next = advanceArrivalState(held, step.id, this.#releaseCount(step));
    this.#arrival = next.state;
    this.#announcedStepId = step.id;
    const withdraw = (stepId: string) => {
      if (stepId !== withdrawn) this.#inputs.onChatIncomingUnavailable?.(stepId);
    };
    if (next.action === "register") {
      // An accepted step was withdrawn when its release came.
      if (held && held.stepId !== step.id && !held.accepted) withdraw(held.stepId);
      this.#inputs.onChatIncomingAvailable?.({
        sceneId: this.#inputs.sceneId,
        stepId: step.id,
        label: chatIncomingLabel(step),
        windowId: this.#inputs.remoteWindowId,
      });
    } else if (next.action === "accept") {
      withdraw(step.id);
      // Withdrawn for good: the release took the availability.
      this.#announcedStepId = null;
      this.scheduleIncomingTyping({
        delayMs: 0,
        typingMs: readMs(step.typing_ms, 0),
        onReveal: () => this.#arrive(step),
      });
    }
  }

  showTyping = (): void => this.#set({ typing: true });

  resetTyping = (): void => this.#set({ typing: false });

  /**
   * The typing bubble, then the reveal, on the shared timers. Without a delay the first of
   * them happens at once, in the task that started the step: a 0 ms timer would let a frame
   * be painted before it.
   */
  scheduleIncomingTyping({ delayMs, typingMs, onReveal }: IncomingTyping): void {
    const afterDelay =
      typingMs > 0
        ? () => {
            this.#set({ typing: true });
            this.#timers.schedule(() => {
              this.#set({ typing: false });
              onReveal();
            }, typingMs);
          }
        : () => {
            if (this.#snapshot.typing) this.#set({ typing: false });
            onReveal();
          };
    if (delayMs > 0) this.#timers.schedule(afterDelay, delayMs);
    else afterDelay();
  }

  #prepareSendText(step: ChatStep): void {
    const start = sendTextStart(this.#snapshot.draft, step);
    this.#set({ draft: start.draft });
    this.#setMode(start.mode);
    if (start.advance) this.#advance();
  }

  // ── scripted writing ─────────────────────────────────────────────────────

  /**
   * The actor's start signal. Taken once per waiting mode: a second tap or a key during the
   * start delay would otherwise restart the delay.
   */
  startWaitingText = (write: DraftWrite): void => {
    if (!this.#mounted || !this.#inputs.active) return;
    if (this.#snapshot.inputMode.kind !== "text_waiting") return;
    this.#setMode({ kind: "text_pending", write });
    this.#timers.schedule(
      () => this.#setMode({ kind: "text_animated", write }),
      clampAutowriteStartDelay(this.#inputs.startDelay),
    );
  };

  /** The trigger key of a `keypress` step, pressed anywhere; true when it started the writing. */
  handleTriggerKey = (key: string): boolean => {
    const mode = this.#snapshot.inputMode;
    if (!this.#inputs.active || mode.kind !== "text_waiting") return false;
    if (mode.trigger !== "keypress" || mode.triggerKey === "" || key !== mode.triggerKey) {
      return false;
    }
    this.startWaitingText(mode.write);
    return true;
  };

  #cancelCharacter(): void {
    if (this.#characterTimer === undefined) return;
    this.#env.clock.clearTimeout(this.#characterTimer);
    this.#characterTimer = undefined;
  }

  #scheduleCharacter(mode: ChatInputMode & { kind: "text_animated" }): void {
    const next = mode.write.graphemes[mode.write.nextIndex];
    if (next === undefined) {
      this.#finishDraftWrite(mode.write);
      return;
    }
    const delay = typingDelayForGrapheme(this.#inputs.characterDelay, next, this.#random());
    this.#characterTimer = this.#env.clock.setTimeout(() => {
      this.#characterTimer = undefined;
      // Only while the mode this character belongs to is still the one shown.
      if (this.#snapshot.inputMode !== mode) return;
      const result = revealNextGrapheme(this.#snapshot.draft, mode.write);
      this.#set({ draft: result.draft });
      if (result.complete) this.#finishDraftWrite(result.write);
      else this.#setMode({ kind: "text_animated", write: result.write });
    }, delay);
  }

  #finishDraftWrite(write: DraftWrite): void {
    this.#set({ draft: write.finalDraft });
    const step = this.#currentStep();
    if (step?.kind === "send_text" && normalizeAfterWrite(step.after_write) === "continue") {
      this.#setMode({ kind: "text_hold" });
      this.#advanceStepOnce();
    } else this.#setMode({ kind: "text_ready" });
  }

  /** One counted key of key-paced writing or deleting; other inputs and modes are ignored. */
  applyScriptedInput = (action: TypingInputAction): void => {
    const mode = this.#snapshot.inputMode;
    if (mode.kind === "text_keypaced" && action === "insert") {
      const result = revealNextGrapheme(this.#snapshot.draft, mode.write);
      this.#set({ draft: result.draft });
      if (result.complete) this.#finishDraftWrite(result.write);
      else this.#setMode({ kind: "text_keypaced", write: result.write });
    } else if (mode.kind === "text_deleting" && action === "delete") {
      const draft = deleteLastGrapheme(this.#snapshot.draft);
      const remaining = mode.remaining - 1;
      this.#set({ draft });
      if (remaining <= 0 || draft.text === "") {
        this.#setMode({ kind: "text_hold" });
        this.#advanceStepOnce();
      } else this.#setMode({ kind: "text_deleting", remaining });
    }
  };

  // ── sending ──────────────────────────────────────────────────────────────

  /**
   * The actor sends. `atStepIdx` is the index the caller's screen showed: a send from an
   * earlier render (a doubled event, a late recording) must not act on the step after it.
   */
  completeChatSend = (sent?: string | VoiceRecording | null, atStepIdx?: number): void => {
    const recording = isRecording(sent) ? sent : null;
    const { stepIdx } = this.#snapshot;
    const step = this.#currentStep();
    const releaseRecording = () => {
      if (recording) this.#env.revokeObjectUrl(recording.objectUrl);
    };
    if (!step || this.#guard === stepIdx || (atStepIdx !== undefined && atStepIdx !== stepIdx)) {
      releaseRecording();
      return;
    }
    const base = { id: this.#newId(), dir: "out" as const, time: textOf(step.time) };
    // Only a voice step keeps the recording it is given.
    if (step.kind !== "send_audio") releaseRecording();
    if (step.kind === "send_text") {
      const text = typeof sent === "string" ? sent : this.#snapshot.draft.text;
      if (text !== this.#snapshot.draft.text) this.#set({ draft: { text } });
      if (normalizeAfterWrite(step.after_write) === "continue") {
        this.#setMode({ kind: "text_hold" });
        this.#set({ focusToken: this.#snapshot.focusToken + 1 });
        this.#advanceStepOnce();
        return;
      }
    } else if (step.kind === "send_draft" && !hasDraftText(this.#snapshot.draft)) {
      this.#set({ draft: EMPTY_DRAFT });
      this.#setMode({ kind: "text_hold" });
      this.#advanceStepOnce();
      return;
    }
    const message = sentMessage(step, base, this.#snapshot.draft, recording);
    if (message === null) return;
    if (recording && message.type === "audio") this.#recordedUrls.add(recording.objectUrl);
    this.#append(message);
    if (step.kind === "send_text" || step.kind === "send_draft") {
      this.#set({ draft: EMPTY_DRAFT });
      this.#setMode({ kind: "text_hold" });
      this.#set({ focusToken: this.#snapshot.focusToken + 1 });
      if (step.dismiss_keyboard_after_send === false) this.#cancelDismissal();
      else this.#scheduleDismissal();
    } else this.#setMode(IDLE);
    this.#advanceStepOnce();
  };

  // ── free messaging ───────────────────────────────────────────────────────

  onStandaloneSend = (text: string): void => {
    if (text.trim() === "") return;
    this.#append({ id: this.#newId(), dir: "out", type: "text", text, time: "" });
    this.#set({ draft: EMPTY_DRAFT, focusToken: this.#snapshot.focusToken + 1 });
    this.#setMode({ kind: "text_interactive" });
    this.#scheduleDismissal();
  };

  onDraftChange = (text: string): void => {
    const { richText } = this.#snapshot.draft;
    const keep = richText !== undefined && richTextToPlainText(richText) === text;
    this.#set({ draft: keep ? { text, richText } : { text } });
  };

  // ── keyboard and reset ───────────────────────────────────────────────────

  #cancelDismissal(): void {
    if (this.#dismissTimer === undefined) return;
    this.#env.clock.clearTimeout(this.#dismissTimer);
    this.#dismissTimer = undefined;
  }

  #scheduleDismissal(): void {
    if (this.#inputs.surface !== "phone") return;
    this.#cancelDismissal();
    this.#dismissTimer = this.#env.clock.setTimeout(() => {
      this.#dismissTimer = undefined;
      this.#env.dismissKeyboard();
    }, KEYBOARD_DISMISS_DELAY_MS);
  }

  #releaseRecordings(): void {
    for (const url of this.#recordedUrls) this.#env.revokeObjectUrl(url);
    this.#recordedUrls.clear();
  }

  /** The operator's reset: the conversation as configured, the script from its first step. */
  reset = (): void => {
    this.#timers.clear();
    this.#cancelDismissal();
    this.#releaseRecordings();
    this.#guard = null;
    this.#arrival = null;
    this.#set({
      messages: this.#inputs.history,
      stepIdx: 0,
      typing: false,
      draft: EMPTY_DRAFT,
    });
    this.#setMode(IDLE);
    this.#resetCount += 1;
    this.#maybeRun();
  };
}
