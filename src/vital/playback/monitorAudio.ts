/*
 * The monitor's tone player: short sine tones with a gain envelope on an audio output that
 * a user gesture unlocks. The platform's context is made by a factory, so tests hand in an
 * offline context or a recording one.
 */

/** What the player uses of an audio output context. */
export interface ToneContext {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNode;
  onstatechange: ((this: BaseAudioContext, event: Event) => unknown) | null;
  resume(): Promise<void>;
  close?(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

export type ToneKind = "beat" | "alarm";
export type MonitorAudioStatus =
  "locked" | "unavailable" | "running" | "suspended" | "interrupted" | "closed";

export const defaultAudioContextFactory = (): ToneContext => new AudioContext();

interface Voice {
  oscillator: OscillatorNode;
  gain: GainNode;
  kind: ToneKind;
}

const TONE_LEAD_S = 0.015;
const FLOOR_GAIN = 0.0001;

export class MonitorAudio {
  private context: ToneContext | null = null;
  private readonly voices = new Set<Voice>();
  private unavailable = false;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly createContext: () => ToneContext = defaultAudioContextFactory,
    /** Called when the status may have changed. */
    private readonly onChange: () => void = () => {},
  ) {}

  get status(): MonitorAudioStatus {
    if (this.unavailable) return "unavailable";
    if (this.context === null) return "locked";
    return this.context.state as MonitorAudioStatus;
  }

  /** Creates or resumes the output (on a user gesture); true when it runs. */
  async unlock(allowed: boolean): Promise<boolean> {
    if (!allowed || this.disposed) return false;
    if (this.context?.state === "running") return true;
    const generation = this.generation;
    try {
      if (this.context === null || this.context.state === "closed") {
        if (this.context !== null) this.context.onstatechange = null;
        const context = this.createContext();
        context.onstatechange = () => this.onChange();
        this.context = context;
      }
      await this.context.resume();
      if (generation !== this.generation) return false;
      this.unavailable = false;
      this.onChange();
      return this.context.state === "running";
    } catch {
      if (generation !== this.generation) return false;
      this.unavailable = true;
      this.stop();
      this.onChange();
      return false;
    }
  }

  /** Plays one tone `delay` seconds (after a short lead) from now. */
  tone(kind: ToneKind, frequency: number, volume: number, delay = 0): void {
    const context = this.context;
    if (context === null || this.status !== "running") return;
    if (!(volume > 0) || !Number.isFinite(frequency) || !Number.isFinite(volume)) return;
    if (!Number.isFinite(delay)) return;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "sine";
    oscillator.frequency.value = frequency;
    oscillator.connect(gain);
    gain.connect(context.destination);
    const start = context.currentTime + TONE_LEAD_S + Math.max(0, delay);
    const length = kind === "beat" ? 0.08 : 0.15;
    const peak = Math.min(1, volume) * (kind === "beat" ? 0.15 : 0.08);
    gain.gain.setValueAtTime(FLOOR_GAIN, start);
    gain.gain.linearRampToValueAtTime(peak, start + 0.003);
    gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, start + length - 0.005);
    const voice: Voice = { oscillator, gain, kind };
    oscillator.onended = () => {
      this.voices.delete(voice);
      oscillator.disconnect();
      gain.disconnect();
    };
    oscillator.start(start);
    oscillator.stop(start + length);
    this.voices.add(voice);
  }

  /** Silences the voices of one kind (all without one) at once. */
  stop(kind?: ToneKind): void {
    if (this.voices.size === 0) return;
    const now = this.context?.currentTime ?? 0;
    for (const voice of [...this.voices]) {
      if (kind !== undefined && voice.kind !== kind) continue;
      voice.oscillator.onended = null;
      voice.gain.gain.cancelScheduledValues(now);
      voice.gain.gain.setValueAtTime(0, now);
      try {
        voice.oscillator.stop();
      } catch {
        // Already stopped.
      }
      voice.oscillator.disconnect();
      voice.gain.disconnect();
      this.voices.delete(voice);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** How many voices sound or wait to sound, by kind. */
  voiceCount(kind?: ToneKind): number {
    let count = 0;
    for (const voice of this.voices) if (kind === undefined || voice.kind === kind) count += 1;
    return count;
  }

  dispose(): void {
    this.generation += 1;
    this.disposed = true;
    this.stop();
    const context = this.context;
    if (context === null) return;
    context.onstatechange = null;
    try {
      context.close?.().catch(() => {});
    } catch {
      // A context that cannot close is left to the page.
    }
  }
}
