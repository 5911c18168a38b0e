// A tone context that records what the player asks of it; tests and the browser test page use it.
import type { ToneContext } from "../src/vital/playback/monitorAudio.ts";

/**
 * `value` is NaN for a cancel event, which has only a time.
 */
export interface RecordedParamEvent {
  type: "set" | "linear" | "exponential" | "cancel";
  value: number;
  time: number;
}

/**
 * `stop` is NaN until a stop time is given. `gain` is the gain node's own event array, so events
 * scheduled after the start show up here too.
 */
export interface RecordedTone {
  frequency: number;
  start: number;
  stop: number;
  gain: RecordedParamEvent[];
  stoppedEarly: boolean;
  disconnected: boolean;
}

/** A running (after `resume`) context whose time the test sets; every oscillator is recorded. */
export class RecordingToneContext {
  state = "suspended";
  currentTime = 0;
  readonly destination = {} as AudioNode;
  onstatechange: ToneContext["onstatechange"] = null;
  readonly tones: RecordedTone[] = [];
  failResume = false;

  resume = async (): Promise<void> => {
    // The method is async, so the caller sees a rejected promise; the state stays unchanged and no
    // state event is sent.
    if (this.failResume) throw new Error("no output");
    this.setState("running");
  };

  close = async (): Promise<void> => {
    this.setState("closed");
  };

  setState(state: string): void {
    this.state = state;
    // The state is assigned first, so a handler reading `state` sees the new one.
    this.onstatechange?.call(this as unknown as BaseAudioContext, new Event("statechange"));
  }

  createGain(): GainNode {
    const events: RecordedParamEvent[] = [];
    // `cancelScheduledValues` passes its time as the first argument, so it is moved over: a cancel
    // at 2 is recorded with time 2 and value NaN.
    const record = (type: RecordedParamEvent["type"]) => (value: number, time: number) => {
      events.push(
        type === "cancel" ? { type, value: Number.NaN, time: value } : { type, value, time },
      );
    };
    const gain = {
      gain: {
        events,
        setValueAtTime: record("set"),
        linearRampToValueAtTime: record("linear"),
        exponentialRampToValueAtTime: record("exponential"),
        cancelScheduledValues: record("cancel"),
      },
      connect: () => {},
      disconnect: () => {
        // The shared event array is the only link from a gain node to its tone. Before the
        // oscillator has started there is no tone to find, and the disconnect leaves no trace.
        const tone = this.tones.find((t) => t.gain === events);
        if (tone) tone.disconnected = true;
      },
    };
    return gain as unknown as GainNode;
  }

  createOscillator(): OscillatorNode {
    const context = this;
    let tone: RecordedTone | null = null;
    let gainEvents: RecordedParamEvent[] = [];
    const oscillator = {
      type: "sine",
      frequency: { value: 440 },
      onended: null as (() => void) | null,
      connect: (node: { gain: { events: RecordedParamEvent[] } }) => {
        // Must happen before `start`, which stores this array in the tone; connected later, the
        // tone would keep an empty list.
        gainEvents = node.gain.events;
      },
      disconnect: () => {},
      start(at: number) {
        // The frequency is read at this moment, so later changes to it are not recorded.
        tone = {
          frequency: oscillator.frequency.value,
          start: at,
          stop: Number.NaN,
          gain: gainEvents,
          stoppedEarly: false,
          disconnected: false,
        };
        context.tones.push(tone);
      },
      stop(at?: number) {
        // Stopping before the start is ignored. `stop(1.5)` records 1.5 as the stop time, while
        // `stop()` sets `stoppedEarly` and keeps any time planned before.
        if (!tone) return;
        if (at === undefined) tone.stoppedEarly = true;
        else tone.stop = at;
      },
    };
    return oscillator as unknown as OscillatorNode;
  }
}
