/**
 * The DJ view of the music player's desktop layout: FX bar, two scrolling lanes, the decks with
 * the mixer and crossfader, and the track browser. Whatever moves with the music is drawn by
 * one frame renderer the deck clock calls; nothing of it goes through component state.
 */
import "./DjScreen.css";
import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  type MusicCatalogItem,
  type MusicPlayerConfig,
  musicItemDuration,
  playableMusicItems,
} from "../musicConfig.ts";
import { DjDeck, DjDeckInfo, DjWaveformLane, useResize } from "./DjDeck.tsx";
import { DjLibraryBrowser } from "./DjLibraryBrowser.tsx";
import { DjFxBar, DjMixer, DjMixerFooter } from "./DjMixer.tsx";
import { drawScrollingWaveform } from "./djCanvas.ts";
import type { DjFrameRenderer } from "./djDeckEngine.ts";
import {
  beatPosition,
  crossfaderGains,
  type DjDeckId,
  deckBpm,
  deckWaveform,
  deckWaveformKey,
  formatDeckRemaining,
  type QuarterBeatPeak,
} from "./djTrackData.ts";
import { useDeckWaveforms } from "./useDeckWaveforms.ts";
import { type DjDecksSeams, useDjDecks } from "./useDjDecks.ts";

export interface DjScreenProps {
  readonly config: MusicPlayerConfig;
  readonly active: boolean;
  /** Test seams: the decks' players and the page's visibility. */
  readonly seams?: DjDecksSeams | undefined;
}

/** An empty deck counts as three minutes in the per-frame label. */
const EMPTY_DECK_S = 180;
const DECKS: readonly DjDeckId[] = ["a", "b"];

/**
 * Plain mutable slots, null while an element is not mounted. The frame code reads them afresh each
 * time, so a swapped element is picked up without a render.
 */
interface FrameTargets {
  canvas: Record<DjDeckId, HTMLCanvasElement | null>;
  remaining: Record<DjDeckId, HTMLElement | null>;
  beats: Record<DjDeckId, (HTMLElement | null)[]>;
  level: Record<DjDeckId, HTMLElement | null>;
}

/** Writes into the text node React made, so React's own updates keep landing on it. */
function setText(element: HTMLElement | null, text: string) {
  if (!element) return;
  const node = element.firstChild;
  // Node type 3 is a text node. Equal text is not written again, which spares a DOM change on
  // frames where the label stays the same.
  if (node && node.nodeType === 3) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (element.textContent !== text) {
    // Reached when the element does not start with a text node. This replaces its whole content,
    // and the next call finds the new text node and takes the branch above.
    element.textContent = text;
  }
}

function setStyle(
  element: HTMLElement | null,
  property: "background" | "boxShadow" | "transform",
  value: string,
) {
  // Reading first avoids needless style writes at frame rate. A value the browser reports in
  // another spelling is merely written again.
  if (element && element.style[property] !== value) element.style[property] = value;
}

/** The elements the frames write to, and stable ref callbacks that collect them. */
function useFrameTargets() {
  // State without its setter gives one object for the component's life. Changing its fields causes
  // no render, which is what lets refs and frames share it.
  const [targets] = useState<FrameTargets>(() => ({
    canvas: { a: null, b: null },
    remaining: { a: null, b: null },
    beats: { a: [], b: [] },
    level: { a: null, b: null },
  }));
  // Built once so the callbacks keep their identity. React calls a changed ref callback with null
  // and then the element, which would empty and refill these slots on each render.
  const [handles] = useState(() => ({
    canvas: {
      a: (c: HTMLCanvasElement | null) => {
        targets.canvas.a = c;
      },
      b: (c: HTMLCanvasElement | null) => {
        targets.canvas.b = c;
      },
    },
    remaining: {
      a: (l: HTMLElement | null) => {
        targets.remaining.a = l;
      },
      b: (l: HTMLElement | null) => {
        targets.remaining.b = l;
      },
    },
    beat: {
      a: (i: number, bar: HTMLElement | null) => {
        targets.beats.a[i] = bar;
      },
      b: (i: number, bar: HTMLElement | null) => {
        targets.beats.b[i] = bar;
      },
    },
    // Takes the deck as an argument because DjMixer passes one callback for both channels.
    level: (deck: DjDeckId, meter: HTMLElement | null) => {
      targets.level[deck] = meter;
    },
  }));
  return { targets, handles };
}

/** One frame: both scrolling waveforms, each deck's remaining time, beat bars and level. */
function drawDjFrame(
  targets: FrameTargets,
  waves: Record<DjDeckId, readonly QuarterBeatPeak[]>,
  deckItems: Record<DjDeckId, MusicCatalogItem | undefined>,
  running: Record<DjDeckId, boolean>,
  seconds: Record<DjDeckId, number>,
  quarterBeats: Record<DjDeckId, number>,
): void {
  // The lanes scroll by quarter beats, while the labels, beat bars and meters below follow
  // seconds. A missing canvas or item makes the draw call return at once.
  drawScrollingWaveform(targets.canvas.a, deckItems.a, quarterBeats.a, waves.a);
  drawScrollingWaveform(targets.canvas.b, deckItems.b, quarterBeats.b, waves.b);
  for (const deck of DECKS) {
    const item = deckItems[deck];
    const position = seconds[deck];
    setText(
      targets.remaining[deck],
      formatDeckRemaining(item ? musicItemDuration(item) : EMPTY_DECK_S, position),
    );
    // An empty deck is given 120 BPM, half a second per beat, so the calculation has a tempo to
    // work with.
    const beat = beatPosition(position, item ? deckBpm(item) : 120);
    const on = running[deck];
    targets.beats[deck].forEach((bar, i) => {
      // Stopping a deck turns off its bars on the next draw, since the beat index counts only
      // while it runs.
      const lit = on && i === beat.beat;
      setStyle(bar, "background", lit ? "var(--dj-blue)" : "var(--spotify-divider)");
      setStyle(bar, "boxShadow", lit ? "0 0 7px var(--dj-blue)" : "none");
    });
    // The meter follows the beat, not measured loudness: phase 0 gives 0.86, phase 0.5 gives 0.57,
    // and it falls towards 0.28 before the next beat. A stopped deck rests at 0.08.
    const scale = on ? 0.28 + (1 - beat.phase01) * 0.58 : 0.08;
    setStyle(targets.level[deck], "transform", `scaleY(${scale})`);
  }
}

export function DjScreen({ config, active, seams }: DjScreenProps) {
  const [crossfader, setCrossfader] = useState(0);
  // Memoised so that the deck hook receives the same gains object until the fader moves.
  const gains = useMemo(() => crossfaderGains(crossfader), [crossfader]);
  const engine = useDjDecks(config, active, gains, seams);
  const { decks } = engine;
  const items = useMemo(() => playableMusicItems(config), [config]);
  // If items repeat an id, the last one wins, so a deck shows that record whichever row was
  // clicked.
  const byId = useMemo(() => new Map(items.map((item) => [item.id, item])), [items]);
  // Gives undefined both for an empty deck and for an id that the current config no longer
  // contains.
  const deckItem = (deck: DjDeckId): MusicCatalogItem | undefined => {
    const id = decks[deck].itemId;
    return id === null ? undefined : byId.get(id);
  };
  const itemA = deckItem("a");
  const itemB = deckItem("b");
  const measured = useDeckWaveforms(itemA, itemB);
  const measuredOf = (item: MusicCatalogItem | undefined) => {
    const key = item ? deckWaveformKey(item) : undefined;
    return key === undefined ? undefined : measured.get(key);
  };
  const measuredA = measuredOf(itemA);
  const measuredB = measuredOf(itemB);
  const waveA = deckWaveform(itemA, measuredA);
  const waveB = deckWaveform(itemB, measuredB);
  // The exact middle belongs to deck A. This is derived on each render, so it cannot drift from
  // the fader.
  const master: DjDeckId = crossfader <= 0.5 ? "a" : "b";

  const { targets, handles } = useFrameTargets();

  const running = { a: decks.a.running, b: decks.b.running };
  const deckItems = { a: itemA, b: itemB };
  // Closes over this render's items, waveforms and running flags, so a new one is needed after
  // each render.
  const renderer: DjFrameRenderer = (seconds, quarterBeats) =>
    drawDjFrame(targets, { a: waveA, b: waveB }, deckItems, running, seconds, quarterBeats);
  const { frameRendererRef, elapsedRef, waveformQuarterBeatRef } = engine;
  // Reads the refs when called, so even a copy kept from an earlier render draws with the latest
  // renderer and position.
  const renderNow = () =>
    frameRendererRef.current(elapsedRef.current, waveformQuarterBeatRef.current);
  // Has no dependency list, so it runs after each commit and before paint. It must stay above the
  // redraw effect: effects run in order, and renderNow would otherwise use the previous renderer.
  useLayoutEffect(() => {
    frameRendererRef.current = renderer;
  });
  // Redraw once when what the frames show changes; not on the first build, whose labels keep
  // the texts they were built with until the first frame.
  const shown = [itemA, itemB, waveA, waveB, running.a, running.b];
  const previouslyShown = useRef<readonly unknown[] | null>(null);
  useLayoutEffect(() => {
    const previous = previouslyShown.current;
    previouslyShown.current = shown;
    // On the first build previous is null and nothing is drawn. Later the entries are compared by
    // identity, so a waveform array rebuilt on each render would redraw on each commit.
    if (previous?.some((value, i) => value !== shown[i])) renderNow();
  });
  // useResize takes a ref object, while the frame targets hold bare elements, so each lane canvas
  // is stored in both places.
  const laneA = useRef<HTMLCanvasElement | null>(null);
  const laneB = useRef<HTMLCanvasElement | null>(null);
  useResize(laneA, renderNow);
  useResize(laneB, renderNow);

  const browserWaveforms = useMemo(() => {
    const out: Record<string, readonly QuarterBeatPeak[]> = {};
    if (itemA) out[itemA.id] = waveA;
    // With the same track on both decks, the entry from deck A stays.
    if (itemB && !(itemB.id in out)) out[itemB.id] = waveB;
    return out;
  }, [itemA, itemB, waveA, waveB]);

  // Called as a function, not rendered as a component. A component defined here would be a new
  // type on each render, and React would remount both decks.
  const deckColumn = (deck: DjDeckId) => (
    <div className="dj-deck-column" data-deck={deck} data-spotify-dj-zone="deck-info">
      <DjDeckInfo
        deck={deck}
        item={deckItems[deck]}
        position={decks[deck].elapsedS}
        master={master === deck}
        remainingRef={handles.remaining[deck]}
        waveform={deck === "a" ? waveA : waveB}
      />
      <DjDeck
        deck={deck}
        item={deckItems[deck]}
        state={decks[deck]}
        master={master === deck}
        onToggle={() => engine.toggle(deck)}
        onCue={() => engine.cue(deck)}
        beatRef={handles.beat[deck]}
      />
    </div>
  );

  return (
    <div
      className="dj-screen"
      data-spotify-dj=""
      data-spotify-dj-active={active ? "true" : "false"}
      style={{ "--dj-blue": "#2f80ed" } as CSSProperties}
    >
      <div className="dj-layout" data-spotify-dj-layout="">
        <div className="dj-zone-fx" data-spotify-dj-zone="fx">
          <DjFxBar />
        </div>
        <div className="dj-zone-waveforms" data-spotify-dj-zone="waveforms">
          <DjWaveformLane
            deck="a"
            item={itemA}
            measured={measuredA !== undefined}
            canvasRef={(c) => {
              laneA.current = c;
              handles.canvas.a(c);
            }}
          />
          <DjWaveformLane
            deck="b"
            item={itemB}
            measured={measuredB !== undefined}
            canvasRef={(c) => {
              laneB.current = c;
              handles.canvas.b(c);
            }}
          />
        </div>
        <div className="dj-zone-decks" data-spotify-dj-zone="decks-mixer">
          <div className="dj-decks-row">
            {deckColumn("a")}
            <DjMixer levelRef={handles.level} />
            {deckColumn("b")}
          </div>
          <DjMixerFooter crossfader={crossfader} onCrossfaderChange={setCrossfader} />
        </div>
        <div className="dj-zone-browser" data-spotify-dj-zone="browser">
          <DjLibraryBrowser
            config={config}
            items={items}
            deckItemIds={{ a: decks.a.itemId, b: decks.b.itemId }}
            waveforms={browserWaveforms}
            onLoad={engine.loadItem}
          />
        </div>
      </div>
    </div>
  );
}
