/*
 * Runs the step runner against a hand-driven clock and checks the snapshot it shows and the
 * callbacks it fires. Each runner test builds its runner through one helper, which mounts it at
 * once, and then moves it on by advancing time, changing the inputs or calling the methods the
 * composer would use. Many tests stop one millisecond before an expected change and then step over
 * it, which pins the exact moment. Callbacks land in one shared list, so their order is checked as
 * well as their number.
 */
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { advanceArrivalState } from "./chatInputMode.ts";
import type { ChatMessage, ChatStep } from "./chatModel.ts";
import type { ChatRunnerInputs } from "./chatRunnerContract.ts";
import { ChatStepRunner } from "./chatStepRunner.ts";
import type { VoiceRecording } from "./voiceRecorder.ts";

/**
 * Mounts a runner with phone defaults that `extra` can override. The fixed random value of 0 makes
 * the per-character typing delays repeatable.
 */
function setup(steps: ChatStep[], extra: Partial<ChatRunnerInputs> = {}) {
  const clock = new TestClock();
  // One list for the three callbacks, so a test can tell that a withdrawal came before the next
  // offer or before the completion.
  const events: string[] = [];
  const revoked: string[] = [];
  const dismissKeyboard = vi.fn();
  let inputs: ChatRunnerInputs = {
    sceneId: "s1",
    active: true,
    steps,
    history: [],
    characterDelay: undefined,
    startDelay: undefined,
    surface: "phone",
    remoteWindowId: null,
    chatIncomingReleaseVersions: {},
    onChatIncomingAvailable: (a) => events.push(`available ${a.stepId} ${a.label} ${a.windowId}`),
    onChatIncomingUnavailable: (stepId) => events.push(`unavailable ${stepId}`),
    fireSequenceComplete: () => events.push("sequence_complete"),
    ...extra,
  };
  const runner = new ChatStepRunner(
    { clock, random: () => 0, revokeObjectUrl: (url) => revoked.push(url), dismissKeyboard },
    inputs,
  );
  // Mounting already plays what needs no time: a waiting remote step is offered, and a deletion on
  // an empty draft is passed, before this helper returns.
  runner.mount();
  return {
    runner,
    clock,
    events,
    revoked,
    dismissKeyboard,
    update(patch: Partial<ChatRunnerInputs>) {
      // Patches add up: a field changed by one call keeps its value in the next, as the runner is
      // handed the complete inputs each time.
      inputs = { ...inputs, ...patch };
      runner.update(inputs);
    },
    // A getter, so each read of `state` takes the current snapshot. A value saved from it earlier
    // does not follow later changes.
    get state() {
      return runner.getSnapshot();
    },
    texts: () => runner.getSnapshot().messages.map((m) => `${m.dir}:${m.type}:${m.text ?? ""}`),
  };
}

const recording = (url = "blob:r1"): VoiceRecording => ({
  objectUrl: url,
  mimeType: "audio/webm",
  durationMs: 1500,
  waveform: [0.1, 0.5],
});

describe("advanceArrivalState", () => {
  // A new step registers with the current count as its baseline, even if that count is already 5.
  // It is accepted once the count exceeds the baseline, so 3 against 2 passes and 2 against 2
  // waits. The baseline stays at 2 on acceptance, and the accepted flag is what keeps a later 4
  // from releasing the step twice.
  it.each([
    [null, "a", 0, "register", 0],
    [{ stepId: "b", observedVersion: 3, accepted: false }, "a", 5, "register", 5],
    [{ stepId: "a", observedVersion: 2, accepted: false }, "a", 3, "accept", 2],
    [{ stepId: "a", observedVersion: 2, accepted: false }, "a", 2, "wait", 2],
    [{ stepId: "a", observedVersion: 2, accepted: true }, "a", 4, "wait", 2],
  ])("%j, %s, %s → %s", (held, stepId, count, action, observed) => {
    const next = advanceArrivalState(held, stepId, count);
    expect(next.action).toBe(action);
    expect(next.state.observedVersion).toBe(observed);
  });
});

describe("pauses and automatic arrival", () => {
  // The pause names no length and lasts 1000 ms. The dots therefore appear at 1000 + 500 = 1500 ms
  // and the message at 1500 + 1500 = 3000 ms.
  const steps: ChatStep[] = [
    { id: "p", kind: "pause" },
    { id: "r", kind: "receive_text", text: "Hallo", delay_ms: 500, typing_ms: 1500 },
  ];

  it("shows typing at 1500 ms and the message at 3000 ms, then completes once", () => {
    const t = setup(steps);
    t.clock.advance(1499);
    expect(t.state.typing).toBe(false);
    t.clock.advance(1);
    expect(t.state.typing).toBe(true);
    t.clock.advance(1499);
    expect(t.texts()).toEqual([]);
    t.clock.advance(1);
    expect(t.state.typing).toBe(false);
    expect(t.texts()).toEqual(["in:text:Hallo"]);
    expect(t.events).toEqual(["sequence_complete"]);
    // More time at the end of the script must not report the completion again.
    t.clock.advance(10_000);
    expect(t.events).toEqual(["sequence_complete"]);
  });

  it("restarts the pause from its full length on a reset", () => {
    const t = setup(steps);
    t.clock.advance(700);
    t.runner.reset();
    // The 700 ms spent before the reset do not count: 999 ms later the pause is still running, and
    // it ends at 1000.
    t.clock.advance(999);
    expect(t.state.stepIdx).toBe(0);
    t.clock.advance(1);
    expect(t.state.stepIdx).toBe(1);
  });

  it("rests while inactive and starts the step again when active", () => {
    const t = setup(steps);
    // The 800 ms already waited are lost as well. Time spent inactive moves nothing, and the step
    // starts over with its full 1000 ms.
    t.clock.advance(800);
    t.update({ active: false });
    t.clock.advance(5000);
    expect(t.state.stepIdx).toBe(0);
    t.update({ active: true });
    t.clock.advance(999);
    expect(t.state.stepIdx).toBe(0);
    t.clock.advance(1);
    expect(t.state.stepIdx).toBe(1);
  });

  it("hides the dots while resting; active again, they wait for the step's delay", () => {
    const t = setup(steps);
    // At 1600 ms the pause is over and the dots have been showing for 100 ms. Resuming repeats the
    // current step from its 500 ms delay but does not go back to the pause.
    t.clock.advance(1600);
    expect(t.state.typing).toBe(true);
    t.update({ active: false });
    expect(t.state.typing).toBe(false);
    t.update({ active: true });
    t.clock.advance(499);
    expect(t.state.typing).toBe(false);
    t.clock.advance(1);
    expect(t.state.typing).toBe(true);
  });

  // Completion belongs to being active at the end, so a scene that is resumed there reports it a
  // second time. With an empty step list there is no sequence to complete, and the callback stays
  // silent.
  it("reports completion again when active again at the end, never without steps", () => {
    const t = setup([{ id: "r", kind: "receive_text", text: "x" }]);
    t.clock.advance(0);
    t.update({ active: false });
    t.update({ active: true });
    expect(t.events).toEqual(["sequence_complete", "sequence_complete"]);
    const empty = setup([]);
    empty.clock.advance(10_000);
    expect(empty.events).toEqual([]);
  });

  it("plays steps without a delay at once and in order, also after a send and a reset", () => {
    const t = setup([
      { id: "s", kind: "send_text", text: "Frage", mode: "interactive" },
      { id: "a", kind: "receive_text", text: "eins" },
      { id: "b", kind: "receive_text", text: "zwei", typing_ms: 300 },
      { id: "p", kind: "pause", pause_ms: 60_000 },
    ]);
    // No clock advance follows this send, yet "eins" is there and the dots for "zwei" show: steps
    // without a delay run within the same call. The long pause at the end holds the runner at
    // index 3 so that the state can be read.
    t.runner.completeChatSend("Frage");
    expect([t.texts(), t.state.typing]).toEqual([["out:text:Frage", "in:text:eins"], true]);
    t.clock.advance(300);
    expect(t.texts()).toEqual(["out:text:Frage", "in:text:eins", "in:text:zwei"]);
    expect(t.state.stepIdx).toBe(3);
    t.runner.reset();
    expect([t.texts(), t.state.stepIdx]).toEqual([[], 0]);
  });

  // An unknown kind blocks the script instead of being skipped. Neither time nor a send moves past
  // it, so the pause behind it is not reached and no completion is reported.
  it("holds on a step of an unknown kind", () => {
    const t = setup([
      { id: "x", kind: "wobble" },
      { id: "p", kind: "pause" },
    ]);
    t.clock.advance(10_000);
    expect(t.state.stepIdx).toBe(0);
    t.runner.completeChatSend("hi");
    expect(t.state.stepIdx).toBe(0);
    expect(t.events).toEqual([]);
  });

  it("reads an edited step list when the next step starts", () => {
    const t = setup([
      { id: "p", kind: "pause", pause_ms: 100 },
      { id: "a", kind: "receive_text", text: "alt" },
    ]);
    // The running pause keeps the 100 ms it started with, although the new list says 5000. The
    // following step is read from the new list when its turn comes, hence "neu".
    t.update({
      steps: [
        { id: "p", kind: "pause", pause_ms: 5000 },
        { id: "a", kind: "receive_text", text: "neu" },
      ],
    });
    t.clock.advance(100);
    expect(t.texts()).toEqual(["in:text:neu"]);
  });

  it("merges an edited history and keeps the script's messages", () => {
    const a: ChatMessage = { id: "a", dir: "in", type: "text", text: "A" };
    const b: ChatMessage = { id: "b", dir: "in", type: "text", text: "B" };
    const c: ChatMessage = { id: "c", dir: "in", type: "text", text: "C" };
    const t = setup([{ id: "r", kind: "receive_text", text: "D" }], { history: [a, b] });
    // "D" has to arrive before the history changes, since the point is that a message added by the
    // script survives the swap of B for C and stays behind the history.
    t.clock.advance(0);
    t.update({ history: [a, c] });
    expect(t.texts()).toEqual(["in:text:A", "in:text:C", "in:text:D"]);
  });
});

describe("remote arrival", () => {
  // The step has a delay of 9000 ms, but the tests below see the dots at the moment of release: a
  // remotely controlled arrival does not wait for `delay_ms`, just for `typing_ms`.
  const steps: ChatStep[] = [
    {
      id: "r1",
      kind: "receive_text",
      text: "Bin da",
      arrival_mode: "remote_control",
      delay_ms: 9000,
      typing_ms: 800,
    },
  ];

  it("registers, arrives on a raised count, and ignores the same count again", () => {
    // The count is 2 when the step registers, so 2 is the baseline and does not release it. The
    // move to 3 does. The trailing "null" in the event is the window id written into the string.
    const t = setup(steps, { chatIncomingReleaseVersions: { r1: 2 } });
    expect(t.events).toEqual(["available r1 Text empfangen: Bin da null"]);
    t.clock.advance(60_000);
    expect(t.texts()).toEqual([]);
    t.update({ chatIncomingReleaseVersions: { r1: 3 } });
    expect(t.events.at(-1)).toBe("unavailable r1");
    // In the same call: no timer stands between the release and the typing dots.
    expect(t.state.typing).toBe(true);
    t.clock.advance(799);
    expect(t.texts()).toEqual([]);
    t.clock.advance(1);
    expect(t.texts()).toEqual(["in:text:Bin da"]);
    // The same count again neither brings a second message nor a second completion.
    t.update({ chatIncomingReleaseVersions: { r1: 3 } });
    t.clock.advance(10_000);
    expect(t.texts()).toEqual(["in:text:Bin da"]);
    expect(t.events.filter((e) => e === "sequence_complete")).toHaveLength(1);
  });

  it("withdraws while inactive and registers anew when active", () => {
    const t = setup(steps, { remoteWindowId: "w2" });
    t.update({ active: false });
    t.update({ active: true });
    // Each offer carries the window id, and the withdrawal stands between the two offers, so a
    // listener does not hold two for the same step.
    expect(t.events).toEqual([
      "available r1 Text empfangen: Bin da w2",
      "unavailable r1",
      "available r1 Text empfangen: Bin da w2",
    ]);
  });

  it("does not take a count that rose while inactive as a release of the new wait", () => {
    const t = setup(steps, { chatIncomingReleaseVersions: { r1: 1 } });
    // The count goes from 1 to 2 while no step is waiting. The new registration takes 2 as its
    // baseline, so a release needs at least 3.
    t.update({ active: false, chatIncomingReleaseVersions: { r1: 2 } });
    t.update({ active: true });
    t.clock.advance(10_000);
    expect(t.texts()).toEqual([]);
  });

  it("plays two waiting steps in a row, each withdrawn once", () => {
    const t = setup([
      { id: "r1", kind: "receive_image", arrival_mode: "remote_control" },
      { id: "r2", kind: "receive_audio", arrival_mode: "remote_control" },
    ]);
    t.update({ chatIncomingReleaseVersions: { r1: 1 } });
    t.clock.advance(0);
    t.update({ chatIncomingReleaseVersions: { r1: 1, r2: 1 } });
    t.clock.advance(0);
    // The second step is offered after the first is withdrawn, and the completion comes last.
    // Neither step has a typing time, so both arrive without further waiting.
    expect(t.events).toEqual([
      "available r1 Bild empfangen null",
      "unavailable r1",
      "available r2 Sprachnachricht empfangen null",
      "unavailable r2",
      "sequence_complete",
    ]);
    expect(t.state.messages.map((m) => m.type)).toEqual(["image", "audio"]);
  });

  const twoWaiting: ChatStep[] = [
    { id: "r1", kind: "receive_text", text: "eins", arrival_mode: "remote_control" },
    { id: "r2", kind: "receive_text", text: "zwei", arrival_mode: "remote_control" },
  ];

  it.each<[string, Record<string, number>[], string[], string | null]>([
    // Both counts in one update: r2's rose before it waited, so it waits for the next.
    ["two releases in one update", [{ r1: 1, r2: 1 }], ["eins"], "r2"],
    // r1's arrival registered r2 at once, so the second update releases it.
    ["two updates in one task", [{ r1: 1 }, { r1: 1, r2: 1 }], ["eins", "zwei"], null],
    ["a release of a step not reached yet", [{ r2: 1 }], [], "r1"],
    ["the step not reached, then the waiting one", [{ r2: 1 }, { r1: 1, r2: 1 }], ["eins"], "r2"],
  ])("%s", (_name, updates, arrived, waiting) => {
    const t = setup(twoWaiting);
    for (const versions of updates) t.update({ chatIncomingReleaseVersions: versions });
    expect(t.texts()).toEqual(arrived.map((text) => `in:text:${text}`));
    // The step id of the last offer. It still waits if no withdrawal for that id was recorded,
    // which is a sound test here because no step in these rows is offered twice.
    const offered = t.events
      .filter((e) => e.startsWith("available"))
      .at(-1)
      ?.split(" ")[1];
    const withdrawn = t.events.filter((e) => e === `unavailable ${offered}`).length;
    expect(withdrawn === 0 ? offered : null).toBe(waiting);
    // A minute without a new count must bring no further message, whatever the row left waiting.
    t.clock.advance(60_000);
    expect(t.texts()).toHaveLength(arrived.length);
  });

  const typedEins: ChatStep = {
    id: "r1",
    kind: "receive_text",
    text: "eins",
    arrival_mode: "remote_control",
    typing_ms: 800,
  };

  // The released step must type for its full 800 ms: 400 before the other updates, then 399 and 1
  // after them. The count of 1 for "r2" came before that step waited and becomes its baseline, so
  // 2 is needed to release it.
  it("keeps the typing of a released step running through other counts and renders", () => {
    const t = setup([
      typedEins,
      { id: "r2", kind: "receive_text", text: "zwei", arrival_mode: "remote_control" },
    ]);
    t.update({ chatIncomingReleaseVersions: { r1: 1 } });
    expect(t.state.typing).toBe(true);
    t.clock.advance(400);
    // A second count of the released step, one of the step after it, and a render.
    t.update({ chatIncomingReleaseVersions: { r1: 2, r2: 1 } });
    // An update that changes nothing, as a plain render would cause; it must not restart the
    // typing timer.
    t.update({ sceneId: "s1" });
    t.clock.advance(399);
    expect([t.state.typing, t.texts()]).toEqual([true, []]);
    t.clock.advance(1);
    expect([t.state.typing, t.texts()]).toEqual([false, ["in:text:eins"]]);
    expect(t.events.at(-1)).toBe("available r2 Text empfangen: zwei null");
    t.update({ chatIncomingReleaseVersions: { r1: 2, r2: 2 } });
    expect(t.texts()).toEqual(["in:text:eins", "in:text:zwei"]);
  });

  it("a reset during a released step's typing waits for a new release", () => {
    const t = setup([typedEins]);
    t.update({ chatIncomingReleaseVersions: { r1: 1 } });
    t.clock.advance(400);
    // The reset drops the half-finished typing and registers the step again with the current count
    // of 1 as its baseline. The old release is therefore used up, and it takes a count of 2 to
    // bring the message.
    t.runner.reset();
    expect([t.state.typing, t.events.at(-1)]).toEqual([
      false,
      "available r1 Text empfangen: eins null",
    ]);
    t.clock.advance(10_000);
    expect(t.texts()).toEqual([]);
    t.update({ chatIncomingReleaseVersions: { r1: 2 } });
    t.clock.advance(800);
    expect(t.texts()).toEqual(["in:text:eins"]);
  });

  it("withdraws the waiting step at reset and unmount", () => {
    const t = setup(steps);
    t.runner.reset();
    // The old offer is withdrawn before the new one is made, even though both name the same step.
    expect(t.events.slice(-2)).toEqual([
      "unavailable r1",
      "available r1 Text empfangen: Bin da null",
    ]);
    t.runner.unmount();
    expect(t.events.at(-1)).toBe("unavailable r1");
  });
});

describe("scripted writing", () => {
  it("types nothing before the start signal, the first letter 2035 ms after it", () => {
    // Two waits are checked here: without a start signal ten seconds change nothing, and after it
    // the first letter comes at 1000 + 1034 + 1 = 2035 ms. The tap at 1000 ms would push that back
    // if it restarted the delay. With random fixed at 0, the other two letters follow within 70
    // ms.
    const t = setup([{ id: "s", kind: "send_text", text: "Hey" }]);
    t.clock.advance(10_000);
    expect(t.state.inputMode.kind).toBe("text_waiting");
    expect(t.state.draft.text).toBe("");
    const mode = t.state.inputMode;
    // The throw narrows the mode to the waiting variant, which is the one that carries `write`; an
    // expect call would not narrow the type.
    if (mode.kind !== "text_waiting") throw new Error("waiting expected");
    t.runner.startWaitingText(mode.write);
    // A second tap in the same mode does not restart the start delay.
    t.clock.advance(1000);
    t.runner.startWaitingText(mode.write);
    t.clock.advance(1034);
    expect(t.state.draft.text).toBe("");
    t.clock.advance(1);
    expect(t.state.draft.text).toBe("H");
    t.clock.advance(70);
    expect(t.state.draft.text).toBe("Hey");
    expect(t.state.inputMode.kind).toBe("text_ready");
  });

  // The return value tells whether the key started the writing. The second blank gives false
  // because the mode is now "text_pending", where nothing waits for a key.
  it("starts on the exact trigger key only", () => {
    const t = setup([
      {
        id: "s",
        kind: "send_text",
        text: "ok",
        autowrite_trigger: "keypress",
        autowrite_trigger_key: " ",
      },
    ]);
    expect(t.runner.handleTriggerKey("Enter")).toBe(false);
    expect(t.runner.handleTriggerKey(" ")).toBe(true);
    expect(t.state.inputMode.kind).toBe("text_pending");
    expect(t.runner.handleTriggerKey(" ")).toBe(false);
  });

  // An empty key must not count as equal to a trigger key that is not set.
  it("never starts by key without a trigger key", () => {
    const t = setup([{ id: "s", kind: "send_text", text: "ok", autowrite_trigger: "keypress" }]);
    expect(t.runner.handleTriggerKey("")).toBe(false);
    expect(t.state.inputMode.kind).toBe("text_waiting");
  });

  it("stops animated typing while inactive", () => {
    // With no start delay on either the step or the scene, 80 ms are enough for some letters but
    // not for the whole text, so the pause falls in the middle of the typing.
    const t = setup([{ id: "s", kind: "send_text", text: "abcdef", autowrite_start_delay_ms: 0 }], {
      startDelay: 0,
    });
    const mode = t.state.inputMode;
    if (mode.kind !== "text_waiting") throw new Error("waiting expected");
    t.runner.startWaitingText(mode.write);
    t.clock.advance(80);
    const typed = t.state.draft.text;
    expect(typed.length).toBeGreaterThan(0);
    t.update({ active: false });
    t.clock.advance(5000);
    expect(t.state.draft.text).toBe(typed);
  });

  // The family emoji is several code points held together by joiners but one grapheme, so one key
  // must write it whole: H, i, blank, family and "!" make five. Once the text is complete, a
  // delete key leaves it alone too.
  it('writes key-paced graphemes, five keys for "Hi 👨‍👩‍👧‍👦!", a sixth changes nothing', () => {
    const t = setup([{ id: "s", kind: "send_text", text: "Hi 👨‍👩‍👧‍👦!", mode: "keypaced" }]);
    const drafts: string[] = [];
    for (let i = 0; i < 5; i++) {
      t.runner.applyScriptedInput("insert");
      drafts.push(t.state.draft.text);
    }
    expect(drafts).toEqual(["H", "Hi", "Hi ", "Hi 👨‍👩‍👧‍👦", "Hi 👨‍👩‍👧‍👦!"]);
    expect(t.state.inputMode.kind).toBe("text_ready");
    t.runner.applyScriptedInput("insert");
    expect(t.state.draft.text).toBe("Hi 👨‍👩‍👧‍👦!");
    t.runner.applyScriptedInput("delete");
    expect(t.state.draft.text).toBe("Hi 👨‍👩‍👧‍👦!");
  });

  // The second column serves the test title. "Hallo" takes five keys and "Du!" three, as the tags
  // are not typed. Appending to an existing draft ends in plain text, while replacing it ends with
  // the step's own rich text. toEqual treats a missing `richText` and an undefined one alike.
  it.each([
    ["append", "Hallo<b>Du!</b>", { text: "HalloDu!" }],
    ["replace", "<b>Du!</b>", { text: "Du!", richText: "<b>Du!</b>" }],
  ])("with %s gives the final draft %j", (behavior, _html, final) => {
    const t = setup([
      { id: "a", kind: "send_text", text: "Hallo", mode: "keypaced", after_write: "continue" },
      {
        id: "b",
        kind: "send_text",
        text: "<b>Du!</b>",
        mode: "keypaced",
        draft_behavior: behavior,
      },
    ]);
    for (let i = 0; i < 5; i++) t.runner.applyScriptedInput("insert");
    expect(t.state.stepIdx).toBe(1);
    expect(t.state.draft).toEqual(
      behavior === "append" ? { text: "Hallo", richText: "Hallo" } : { text: "" },
    );
    for (let i = 0; i < 3; i++) t.runner.applyScriptedInput("insert");
    expect(t.state.draft).toEqual(final);
  });

  it("sends the step's rich text", () => {
    const t = setup([{ id: "b", kind: "send_text", text: "<b>Du</b>", mode: "keypaced" }]);
    t.runner.applyScriptedInput("insert");
    t.runner.applyScriptedInput("insert");
    // The composer hands over plain text, yet the message gets the step's markup.
    t.runner.completeChatSend("Du");
    expect(t.texts()).toEqual(["out:text:<b>Du</b>"]);
  });

  it("lets an interactive step's text be edited and sent as typed", () => {
    const t = setup([
      { id: "i", kind: "send_text", text: "<i>Vorschlag</i>", mode: "interactive" },
    ]);
    expect(t.state.inputMode.kind).toBe("text_interactive");
    expect(t.state.draft).toEqual({ text: "Vorschlag", richText: "<i>Vorschlag</i>" });
    // Reporting the same text keeps the rich form; the first real edit drops it, because the
    // markup no longer matches what the field shows.
    t.runner.onDraftChange("Vorschlag");
    expect(t.state.draft).toEqual({ text: "Vorschlag", richText: "<i>Vorschlag</i>" });
    t.runner.onDraftChange("Vorschlag!");
    expect(t.state.draft).toEqual({ text: "Vorschlag!" });
    t.runner.completeChatSend("Vorschlag!");
    expect(t.texts()).toEqual(["out:text:Vorschlag!"]);
  });
});

describe("deleting", () => {
  // Leaves "abcde" in the field for the delete step to work on. The long pause at the end stops
  // the script at index 2, so the draft can be read after the deletion.
  const withDraft = (deleteStep: ChatStep) =>
    setup([
      { id: "w", kind: "send_text", text: "abcde", mode: "keypaced", after_write: "continue" },
      deleteStep,
      { id: "p", kind: "pause", pause_ms: 50_000 },
    ]);

  it("removes three of five characters, then runs the next step", () => {
    const t = withDraft({ id: "d", kind: "delete_text", delete_scope: "count", delete_count: 3 });
    for (let i = 0; i < 5; i++) t.runner.applyScriptedInput("insert");
    expect(t.state.inputMode).toEqual({ kind: "text_deleting", remaining: 3 });
    // An insert key during a deletion neither writes nor counts, so three delete keys are still
    // needed to get from "abcde" to "ab".
    t.runner.applyScriptedInput("insert");
    for (let i = 0; i < 3; i++) t.runner.applyScriptedInput("delete");
    expect(t.state.draft.text).toBe("ab");
    expect(t.state.stepIdx).toBe(2);
  });

  // Waiting for a delete key would block the script here, as there is nothing to remove.
  it("passes at once on an empty draft", () => {
    const t = setup([
      { id: "d", kind: "delete_text" },
      { id: "p", kind: "pause" },
    ]);
    expect(t.state.stepIdx).toBe(1);
    expect(t.state.inputMode.kind).toBe("text_hold");
  });
});

describe("sending", () => {
  it("passes a send_draft with a blank draft without a message, waits with text", () => {
    const blank = setup([
      { id: "d", kind: "send_draft" },
      { id: "p", kind: "pause" },
    ]);
    expect(blank.state.stepIdx).toBe(1);
    expect(blank.texts()).toEqual([]);
    const t = setup([
      { id: "w", kind: "send_text", text: "Ja", mode: "keypaced", after_write: "continue" },
      { id: "d", kind: "send_draft", time: "12:01" },
    ]);
    // Writing "Ja" ends the first step without sending, and the send_draft step then takes over
    // the same draft. The message gets its time from that second step, and sending empties the
    // field.
    t.runner.applyScriptedInput("insert");
    t.runner.applyScriptedInput("insert");
    expect(t.state.inputMode.kind).toBe("text_ready");
    expect(t.state.stepIdx).toBe(1);
    t.runner.completeChatSend("Ja");
    expect(t.texts()).toEqual(["out:text:Ja"]);
    expect(t.state.messages[0]?.time).toBe("12:01");
    expect(t.state.draft.text).toBe("");
    expect(t.events).toEqual(["sequence_complete"]);
  });

  // With `after_write` set to continue, completing the step moves the script on but adds no
  // message. The edited text "xy" stays as the draft, and the raised focus token asks the composer
  // to take the focus again.
  it("keeps the text in the field after a send_text set to continue", () => {
    const t = setup([
      { id: "i", kind: "send_text", text: "x", mode: "interactive", after_write: "continue" },
      { id: "p", kind: "pause" },
    ]);
    t.runner.completeChatSend("xy");
    expect(t.texts()).toEqual([]);
    expect(t.state.draft).toEqual({ text: "xy" });
    expect(t.state.stepIdx).toBe(1);
    expect(t.state.focusToken).toBe(1);
  });

  it("sends once for two sends on one index, also when a send_text follows", () => {
    const t = setup([
      { id: "i", kind: "send_text", text: "eins", mode: "interactive" },
      { id: "j", kind: "send_text", text: "zwei", mode: "interactive" },
    ]);
    // The second argument names the step the send was meant for. The repeated call still says 0
    // while the runner is at 1, so it is dropped and does not answer "zwei", which also waits for
    // a send.
    t.runner.completeChatSend("eins", 0);
    t.runner.completeChatSend("eins", 0);
    expect(t.texts()).toEqual(["out:text:eins"]);
    expect(t.state.stepIdx).toBe(1);
  });

  it("sends a recording and releases it at reset; one for a past step at once", () => {
    const t = setup([
      { id: "a", kind: "send_audio", time: "9:00" },
      { id: "p", kind: "pause", pause_ms: 60_000 },
    ]);
    expect(t.state.inputMode.kind).toBe("audio_recording");
    // An audio step needs a recording; a send without one leaves it waiting.
    t.runner.completeChatSend(undefined, 0);
    expect(t.state.stepIdx).toBe(0);
    t.runner.completeChatSend(recording("blob:r1"), 0);
    expect(t.state.messages[0]).toMatchObject({
      dir: "out",
      type: "audio",
      media_url: "blob:r1",
      audio_duration_s: 1.5,
      audio_waveform: [0.1, 0.5],
      time: "9:00",
    });
    expect(t.state.inputMode.kind).toBe("idle");
    // This recording comes too late for its step, so no message will hold its URL and it is
    // revoked at once. The URL of the sent one stays valid until the reset, because its message
    // still plays from it.
    t.runner.completeChatSend(recording("blob:late"), 0);
    expect(t.revoked).toEqual(["blob:late"]);
    t.runner.reset();
    expect(t.revoked).toEqual(["blob:late", "blob:r1"]);
    expect(t.texts()).toEqual([]);
  });

  it("releases recorded URLs at unmount", () => {
    const t = setup([{ id: "a", kind: "send_audio" }]);
    t.runner.completeChatSend(recording("blob:keep"));
    expect(t.revoked).toEqual([]);
    // Unmounting also ends the life of the messages, so a sent recording's URL is revoked then and
    // not before.
    t.runner.unmount();
    expect(t.revoked).toEqual(["blob:keep"]);
  });

  it("sends images and maps with the pin rules", () => {
    const t = setup([
      { id: "i", kind: "send_image", media_url: "/a.png" },
      { id: "m", kind: "send_map", media_url: "/m.png", map_pin_fullscreen_size: 48.4 },
    ]);
    expect(t.state.inputMode).toEqual({ kind: "image_preview", media_url: "/a.png" });
    // A recording does not fit an image step: its URL is revoked and the preview stays open. The
    // plain send after it completes the image, and the map follows without a send of its own. Its
    // pin defaults to the middle, 0.5, and the size of 48.4 comes out 1.1 times larger, as 53.24.
    t.runner.completeChatSend(recording("blob:x"));
    expect(t.revoked).toEqual(["blob:x"]);
    t.runner.completeChatSend();
    expect(t.state.messages.map((m) => [m.type, m.media_url])).toEqual([
      ["image", "/a.png"],
      ["map", "/m.png"],
    ]);
    expect(t.state.messages[1]).toMatchObject({ map_pin_x: 0.5, map_pin_fullscreen_size: 53.24 });
  });
});

describe("keyboard dismissal", () => {
  // The given step fields are spread last, so they override the defaults of the interactive step.
  const sendOnce = (step: Partial<ChatStep>, surface: "phone" | "desktop" = "phone") => {
    const t = setup([{ id: "i", kind: "send_text", text: "x", mode: "interactive", ...step }], {
      surface,
    });
    t.runner.completeChatSend("x");
    return t;
  };

  it("blurs the field 1000 ms after a send unless the step keeps it", () => {
    const t = sendOnce({});
    t.clock.advance(999);
    expect(t.dismissKeyboard).not.toHaveBeenCalled();
    t.clock.advance(1);
    expect(t.dismissKeyboard).toHaveBeenCalledOnce();
    // Two reasons keep the keyboard open: the step's own flag, and the desktop surface even
    // without that flag.
    const kept = sendOnce({ dismiss_keyboard_after_send: false });
    kept.clock.advance(5000);
    expect(kept.dismissKeyboard).not.toHaveBeenCalled();
    const desktop = sendOnce({}, "desktop");
    desktop.clock.advance(5000);
    expect(desktop.dismissKeyboard).not.toHaveBeenCalled();
  });

  it("cancels a pending dismissal when the next send keeps the keyboard", () => {
    const t = setup([
      { id: "a", kind: "send_text", text: "a", mode: "interactive" },
      {
        id: "b",
        kind: "send_text",
        text: "b",
        mode: "interactive",
        dismiss_keyboard_after_send: false,
      },
    ]);
    t.runner.completeChatSend("a");
    // The first send would dismiss the keyboard at 1000 ms. The second comes at 500 ms and must
    // cancel that timer, or the field would lose focus although the later step keeps it.
    t.clock.advance(500);
    t.runner.completeChatSend("b");
    t.clock.advance(5000);
    expect(t.dismissKeyboard).not.toHaveBeenCalled();
  });
});

describe("free messaging", () => {
  it("sends non-blank text and keeps rich text only while the draft matches it", () => {
    // With no steps the composer is free from the start. Blank text is not sent, but a real
    // message goes out, raises the focus token and still dismisses the keyboard after 1000 ms.
    const t = setup([]);
    t.runner.onStandaloneSend("   ");
    expect(t.texts()).toEqual([]);
    t.runner.onStandaloneSend("Hallo");
    expect(t.texts()).toEqual(["out:text:Hallo"]);
    expect(t.state.inputMode.kind).toBe("text_interactive");
    expect(t.state.focusToken).toBe(1);
    t.clock.advance(1000);
    expect(t.dismissKeyboard).toHaveBeenCalledOnce();
    t.runner.onDraftChange("abc");
    expect(t.state.draft).toEqual({ text: "abc" });
  });
});
