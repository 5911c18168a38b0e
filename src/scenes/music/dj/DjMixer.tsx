/** The mixer between the decks, its footer with the crossfader, and the FX bar above. */
import { DjChip, DjEffectSlot, DjFader, DjKnob } from "./DjControls.tsx";
import type { DjDeckId } from "./djTrackData.ts";

/**
 * Array order is the order of the knobs in the channel. The labels also serve as React keys, so
 * they have to stay unique.
 */
export const mixerKnobLabels = ["TRIM", "HIGH", "MID", "LOW"] as const;

export interface DjMixerChannelProps {
  readonly deck: DjDeckId;
  /**
   * Receives the fill element on mount and null on unmount. DjScreen's frame renderer scales that
   * element directly, so this component must not set a transform on it.
   */
  readonly levelRef: (meter: HTMLElement | null) => void;
}

export function DjMixerChannel({ deck, levelRef }: DjMixerChannelProps) {
  const letter = deck.toUpperCase();
  return (
    <div className="dj-mixer-channel">
      <span className="dj-mixer-letter">{letter}</span>
      {mixerKnobLabels.map((label) => (
        <DjKnob key={label} label={label} />
      ))}
      <DjChip text="CUE" active />
      <div className="dj-mixer-strip">
        <span className="dj-level" data-spotify-dj-level={deck}>
          <span className="dj-level-fill" ref={levelRef} />
        </span>
        <DjFader
          label={`Deck ${letter} Kanalfader`}
          orientation="vertical"
          startValue={0.72}
          pointerKind="channel-fader"
        />
      </div>
    </div>
  );
}

export interface DjMixerProps {
  readonly levelRef: (deck: DjDeckId, meter: HTMLElement | null) => void;
}

/**
 * The inline callbacks are new on each render, so React hands the old one null and the new one the
 * element within the same commit. levelRef therefore has to accept null and repeated calls for a
 * deck.
 */
export function DjMixer({ levelRef }: DjMixerProps) {
  return (
    <div className="dj-mixer" data-spotify-dj-mixer="">
      <DjMixerChannel deck="a" levelRef={(meter) => levelRef("a", meter)} />
      <DjMixerChannel deck="b" levelRef={(meter) => levelRef("b", meter)} />
    </div>
  );
}

export interface DjMixerFooterProps {
  /**
   * Runs from 0 at the A end to 1 at the B end. The value belongs to the caller: a change goes out
   * through onCrossfaderChange and comes back as this prop.
   */
  readonly crossfader: number;
  readonly onCrossfaderChange: (value: number) => void;
}

export function DjMixerFooter({ crossfader, onCrossfaderChange }: DjMixerFooterProps) {
  return (
    <div className="dj-mixer-footer" data-spotify-dj-mixer-footer="">
      <DjKnob label="MIX" />
      <DjKnob label="LEVEL" />
      <DjChip text="1" active />
      <DjChip text="3" />
      <div className="dj-crossfader">
        <span className="dj-crossfader-end">A</span>
        <DjFader
          label="Crossfader"
          orientation="horizontal"
          value={crossfader}
          onChange={onCrossfaderChange}
          pointerKind="crossfader"
        />
        <span className="dj-crossfader-end">B</span>
      </div>
      <DjChip text="2" />
      <DjChip text="4" active />
      <span className="dj-caption">MASTER OUTPUT</span>
    </div>
  );
}

function Pager() {
  return (
    <span className="dj-pager">
      <span>‹</span>
      <span>3/4</span>
      <span>›</span>
    </span>
  );
}

/**
 * Takes no props and holds no state, so nothing here reaches the deck engine. The second unit
 * lists its parts in the reverse order of the first, which puts the FX1 and FX2 names at the two
 * outer ends of the markup.
 */
export function DjFxBar() {
  return (
    <div className="dj-fx">
      <div className="dj-fx-group">
        <strong>FX1</strong>
        <DjChip text="1" active />
        <DjChip text="2" />
        <DjEffectSlot name="DELAY" />
        <DjEffectSlot name="ECHO" />
        <DjEffectSlot name="SPIRAL" />
        <Pager />
        <DjChip text="AUTO" />
      </div>
      <div className="dj-fx-group">
        <strong>CFX</strong>
        <DjChip text="DEFAULT" active />
        <DjChip text="USER" />
        <span className="dj-fx-filter">FILTER</span>
      </div>
      <div className="dj-fx-group">
        <DjChip text="AUTO" />
        <Pager />
        <DjEffectSlot name="SPIRAL" />
        <DjEffectSlot name="ECHO" />
        <DjEffectSlot name="DELAY" />
        <DjChip text="2" active />
        <DjChip text="1" />
        <strong>FX2</strong>
      </div>
    </div>
  );
}
