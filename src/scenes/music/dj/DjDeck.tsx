/**
 * The deck parts of the DJ view: the scrolling lane, the deck info with its overview and the
 * deck itself. What moves with the music is left empty here and written by the frame renderer
 * through the handles these parts hand out.
 */
import { Pause, Play } from "lucide-react";
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useClock } from "../../../runtime/index.ts";
import { type MusicCatalogItem, musicItemDuration } from "../musicConfig.ts";
import { DjChip, DjCoverArt } from "./DjControls.tsx";
import { drawWaveformOverview, trackMarks } from "./djCanvas.ts";
import type { DjDeckState } from "./djDeckEngine.ts";
import {
  type DjDeckId,
  deckBpm,
  deckMusicalKey,
  formatDeckRemaining,
  type QuarterBeatPeak,
  type SongSectionKind,
} from "./djTrackData.ts";

/**
 * The `Record` type demands a colour for each section kind, so adding a kind fails to compile
 * until it has one here.
 */
export const songSectionColors: Readonly<Record<SongSectionKind, string>> = {
  intro: "#ef4444",
  up: "#a855f7",
  chorus: "#22c55e",
  down: "#a16207",
  outro: "#dc2626",
};

/**
 * The order carries meaning: a pad's index gives its letter (0 is A, 7 is H), its tint group and
 * its data attribute. The labels also serve as React keys and must stay unique.
 */
export const hotCuePadLabels = [
  "INTRO",
  "BUILD",
  "DROP 1",
  "PHASE",
  "BREAK",
  "DROP 2",
  "LOOP",
  "OUTRO",
] as const;

const PAD_LIGHT_MS = 150;

/**
 * An empty deck reads 120.00, the same fallback tempo the deck itself uses.
 */
const bpmText = (item: MusicCatalogItem | undefined) => (item ? deckBpm(item) : 120).toFixed(2);
const letterOf = (deck: DjDeckId) => deck.toUpperCase();

/** Calls `onSize` on every size change of the element (not on mount: the caller draws then). */
export function useResize(element: { current: Element | null }, onSize: () => void) {
  const callback = useRef(onSize);
  // Refreshed on each render so the observer calls the newest `onSize`. Callers pass inline
  // functions, and depending on them directly would rebuild the observer each time.
  callback.current = onSize;
  useEffect(() => {
    const target = element.current;
    // Where `ResizeObserver` does not exist the hook does nothing, and the caller's first drawing
    // simply stays.
    if (!target || typeof ResizeObserver === "undefined") return;
    // An observer reports once right after `observe`, without any change in size. That report is
    // dropped because the caller has already drawn.
    let first = true;
    const observer = new ResizeObserver(() => {
      if (first) {
        first = false;
        return;
      }
      callback.current();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
}

/**
 * `measured` only sets the source attribute to audio or simulated; it does not alter what is
 * rendered. `canvasRef` goes straight to the canvas element, so it is called with null when the
 * lane goes away.
 */
export interface DjWaveformLaneProps {
  readonly deck: DjDeckId;
  readonly item: MusicCatalogItem | undefined;
  readonly canvasRef: (canvas: HTMLCanvasElement | null) => void;
  readonly measured: boolean;
}

export function DjWaveformLane({ deck, item, canvasRef, measured }: DjWaveformLaneProps) {
  return (
    <div
      className="dj-lane"
      data-spotify-dj-waveform={deck}
      data-spotify-dj-waveform-source={measured ? "audio" : "simulated"}
    >
      <canvas className="dj-lane-canvas" ref={canvasRef} />
      <span className="dj-lane-badge">{letterOf(deck)}</span>
      <span className="dj-lane-bpm">{bpmText(item)} BPM</span>
    </div>
  );
}

export interface DjWaveformOverviewProps {
  readonly item: MusicCatalogItem | undefined;
  readonly deck: DjDeckId;
  readonly waveform: readonly QuarterBeatPeak[];
}

export function DjWaveformOverview({ item, deck, waveform }: DjWaveformOverviewProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // An empty deck gets empty lists, so the strip renders without sections or cues while the canvas
  // is still drawn from `waveform`.
  const marks = item ? trackMarks(item) : { sections: [], cues: [] };
  // The track length in beats, used as the scale for both section widths and cue positions so that
  // they line up. With 128 beats in total, a 32-beat section is 25% wide and a cue at beat 64 sits
  // at 50%. The minimum of 1 prevents a division by zero when there are no sections.
  const total = Math.max(
    1,
    marks.sections.reduce((sum, s) => sum + s.lengthBeats, 0),
  );
  // A layout effect, so the canvas is filled before the browser paints. It runs again only for a
  // new `waveform` array, which means changing the array in place would not redraw it.
  useLayoutEffect(() => drawWaveformOverview(canvas.current, waveform), [waveform]);
  const latest = useRef(waveform);
  latest.current = waveform;
  useResize(canvas, () => drawWaveformOverview(canvas.current, latest.current));
  return (
    <div className="dj-overview" data-spotify-dj-overview={deck}>
      <canvas className="dj-overview-canvas" ref={canvas} />
      <div className="dj-overview-sections">
        {marks.sections.map((section) => (
          <span
            key={section.kind}
            className="dj-overview-section"
            title={section.kind}
            style={{
              width: `${(section.lengthBeats / total) * 100}%`,
              background: songSectionColors[section.kind],
            }}
          />
        ))}
      </div>
      {marks.cues.map((cue) => (
        <span
          key={cue.label}
          className="dj-overview-cue"
          style={{ left: `${(cue.beat / total) * 100}%` }}
        >
          <span className="dj-overview-cue-tag">{cue.label}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * `position` gives the remaining time as of a render. `remainingRef` hands out the same label so
 * that its text can be updated between renders without going through React.
 */
export interface DjDeckInfoProps {
  readonly deck: DjDeckId;
  readonly item: MusicCatalogItem | undefined;
  readonly position: number;
  readonly master: boolean;
  readonly remainingRef: (label: HTMLElement | null) => void;
  readonly waveform: readonly QuarterBeatPeak[];
}

/**
 * Without an item the layout stays the same and only the contents change: placeholder title and
 * artist, the fallback tempo, no key, and a remaining time computed from a duration of 0.
 */
export function DjDeckInfo({
  deck,
  item,
  position,
  master,
  remainingRef,
  waveform,
}: DjDeckInfoProps) {
  return (
    <div className="dj-deck-info" data-spotify-dj-deck-info={deck}>
      <div className="dj-deck-info-row">
        <span className="dj-deck-number">{deck === "a" ? "1" : "2"}</span>
        <DjCoverArt item={item} size={36} />
        <div className="dj-deck-info-text">
          <span className="dj-deck-title">{item ? item.track_title : "Deck nicht belegt"}</span>
          <span className="dj-deck-artist">{item ? item.track_artist : "—"}</span>
        </div>
        <div className="dj-deck-info-numbers">
          <span className="dj-deck-tempo">
            {bpmText(item)} {item ? deckMusicalKey(item) : "—"}
          </span>
          <span className="dj-deck-remaining" ref={remainingRef}>
            {formatDeckRemaining(item ? musicItemDuration(item) : 0, position)}
          </span>
        </div>
      </div>
      <div className="dj-deck-info-chips">
        <DjChip text="KEY SYNC" />
        <DjChip text="BEAT SYNC" active />
        <DjChip text="MASTER" active={master} />
      </div>
      <DjWaveformOverview item={item} deck={deck} waveform={waveform} />
      <div className="dj-stems">
        <span className="dj-stem-mute">MUTE</span>
        <span className="dj-stem" data-stem="drums">
          DRUMS
        </span>
        <span className="dj-stem" data-stem="vocal">
          VOCAL
        </span>
        <span className="dj-stem" data-stem="inst">
          INST
        </span>
      </div>
    </div>
  );
}

/**
 * The pads take no props and call nothing outside, so a press only lights the pad. A single index
 * holds the light, which means at most one pad is lit.
 */
function DjPads() {
  // Timers go through the runtime's clock and not the global functions, so the light follows
  // whatever time the scene runs on.
  const clock = useClock();
  const [lit, setLit] = useState<number | null>(null);
  // The handle's form belongs to the clock, hence `unknown`. Null means that no light is waiting
  // to go out.
  const timer = useRef<unknown>(null);
  useEffect(
    () => () => {
      // Runs on unmount and when the clock changes. The closure still holds the clock that set the
      // timer, which is the one that has to cancel it.
      if (timer.current !== null) clock.clearTimer(timer.current);
    },
    [clock],
  );
  const press = (index: number) => {
    // Without this, the previous pad's timer would put out the new light early: after presses at 0
    // ms and 100 ms, the second pad would go dark at 150 ms instead of 250 ms.
    if (timer.current !== null) clock.clearTimer(timer.current);
    setLit(index);
    timer.current = clock.setTimer(() => {
      // Forgets the spent handle, so neither the next press nor the cleanup tries to cancel a
      // timer that has already fired.
      timer.current = null;
      setLit(null);
    }, PAD_LIGHT_MS);
  };
  return (
    <div className="dj-pads-block">
      <div className="dj-caption-row">
        <span>HOT CUE</span>
        <span>PAD FX⌄</span>
      </div>
      <div className="dj-pads">
        {hotCuePadLabels.map((label, index) => (
          <button
            key={label}
            type="button"
            className="dj-pad"
            data-spotify-dj-pad={index}
            data-tint={index < 2 ? "fuchsia" : index < 5 ? "sky" : "orange"}
            data-lit={lit === index ? "true" : "false"}
            data-spotify-interactive=""
            onPointerDown={() => press(index)}
            onKeyDown={(event) => {
              // Needed because the light hangs on pointer down, which the keyboard does not
              // produce. A held key repeats this event and so keeps restarting the light.
              if (event.key === "Enter" || event.key === " ") press(index);
            }}
          >
            <span className="dj-pad-letter">{String.fromCharCode(65 + index)}</span>
            <span className="dj-pad-label">{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * `beatRef` receives each bar with its index, 0 to 3. It is wrapped in an inline function, so
 * React calls it with null and then with the element again on every re-render; the receiver has to
 * accept null and must not treat it as the end of the deck.
 */
export interface DjDeckProps {
  readonly deck: DjDeckId;
  readonly item: MusicCatalogItem | undefined;
  readonly state: DjDeckState;
  readonly master: boolean;
  readonly onToggle: () => void;
  readonly onCue: () => void;
  readonly beatRef: (index: number, bar: HTMLElement | null) => void;
}

/**
 * Holds no playing state of its own: the buttons only call `onToggle` and `onCue`, and the display
 * changes once `state` comes back different. Play is disabled on an empty deck but cue is not, so
 * `onCue` can be called without an item.
 */
export function DjDeck({ deck, item, state, master, onToggle, onCue, beatRef }: DjDeckProps) {
  // Also sets the length of one beat for the style sheet: 60 / 120 gives `--dj-beat-s` the value
  // 0.5s. The fallback keeps that a valid duration on an empty deck.
  const bpm = item ? deckBpm(item) : 120;
  const letter = letterOf(deck);
  // This single flag drives the data attribute, the button's spoken label and its icon, which
  // keeps the three in agreement.
  const running = state.running;
  return (
    <div
      className="dj-deck"
      data-spotify-dj-deck={deck}
      data-running={running ? "true" : "false"}
      style={{ "--dj-beat-s": `${60 / bpm}s` } as CSSProperties}
    >
      <DjPads />
      <div className="dj-modes">
        <div className="dj-beatjump">
          <span>‹</span>
          <strong>4</strong>
          <span>›</span>
        </div>
        <div className="dj-mode-chips">
          <DjChip text="AU" active />
          <DjChip text="MA" />
          <DjChip text="INT" />
          <DjChip text="MT" />
        </div>
        <div className="dj-beats">
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className="dj-beat" ref={(bar) => beatRef(i, bar)} />
          ))}
        </div>
      </div>
      <div className="dj-transport" data-spotify-dj-transport={deck}>
        <DjChip text="SLIP" />
        <button
          type="button"
          className="dj-cue"
          aria-label={`Deck ${letter} Cue`}
          data-spotify-interactive=""
          onClick={onCue}
        >
          CUE
        </button>
        <button
          type="button"
          className="dj-play"
          aria-label={running ? `Deck ${letter} pausieren` : `Deck ${letter} abspielen`}
          disabled={item === undefined}
          data-spotify-interactive=""
          onClick={onToggle}
        >
          {running ? <Pause aria-hidden size={18} /> : <Play aria-hidden size={18} />}
        </button>
      </div>
      <div
        className="dj-jogwheel"
        data-spotify-dj-jogwheel={deck}
        data-master={master ? "true" : "false"}
      >
        <div className="dj-jog" data-spotify-dj-jog="">
          <span className="dj-jog-marker" />
        </div>
        <div className="dj-jog-centre">
          <span className="dj-jog-bpm">{bpm.toFixed(2)}</span>
          <span className="dj-jog-pitch">
            {"0.0% "}
            <span className="dj-jog-range">±10</span>
          </span>
        </div>
      </div>
    </div>
  );
}
