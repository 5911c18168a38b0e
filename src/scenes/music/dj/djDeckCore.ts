/**
 * What the DJ engine's pieces share: the decks as the view sees them, each deck's own player,
 * the live cells the frame renderer reads, and the small steps on them (halt, empty, mute, start).
 */
import type { Clock } from "../../../bridge/index.ts";
import type { MusicAudioElement } from "../musicAudioTypes.ts";
import {
  type MusicCatalogItem,
  type MusicPlayerConfig,
  musicItemDuration,
  playableMusicItems,
} from "../musicConfig.ts";
import { type DjDeckId, quarterBeatsAt } from "./djTrackData.ts";

export interface DjDeckState {
  readonly itemId: string | null;
  readonly elapsedS: number;
  readonly running: boolean;
}

export type DjDecks = Readonly<Record<DjDeckId, DjDeckState>>;
export type DjDeckValues = Record<DjDeckId, number>;
export type DjFrameRenderer = (seconds: DjDeckValues, quarterBeats: DjDeckValues) => void;

export interface DjCell<T> {
  current: T;
}

/** The part of an audio element a deck uses. */
export interface DjAudioPlayer extends MusicAudioElement {
  volume: number;
}

export type DjAudioFactory = () => DjAudioPlayer;

/** Whether the page is shown; the frame loop stops while it is hidden. */
export interface DjPageVisibility {
  isVisible(): boolean;
  subscribe(onChange: () => void): () => void;
}

export const DJ_DECKS: readonly DjDeckId[] = ["a", "b"];

export interface DeckPrivate {
  readonly player: DjAudioPlayer;
  heldItemId: string | null;
  token: number;
  playing: boolean;
}

export interface DjDeckCore {
  readonly clock: Clock;
  readonly visibility: DjPageVisibility;
  readonly own: Record<DjDeckId, DeckPrivate>;
  readonly elapsedRef: DjCell<DjDeckValues>;
  readonly waveformQuarterBeatRef: DjCell<DjDeckValues>;
  readonly frameRendererRef: DjCell<DjFrameRenderer>;
  readonly onDecksChange: ((decks: DjDecks) => void) | undefined;
  config: MusicPlayerConfig;
  items: Map<string, MusicCatalogItem>;
  decks: DjDecks;
  active: boolean;
  disposed: boolean;
}

export function attempt(action: () => void): void {
  try {
    action();
  } catch {
    // The element refused a value; the deck's state stays as it is.
  }
}

/** Deck a: the named start item, else the first; deck b: the named one, else the second. */
export function initialDjDecks(config: MusicPlayerConfig): DjDecks {
  const items = playableMusicItems(config);
  const pick = (id: string | null, fallback: MusicCatalogItem | undefined) =>
    (items.find((item) => item.id === id) ?? fallback)?.id ?? null;
  const a = pick(config.dj.initial_deck_a_item_id, items[0]);
  const b = pick(config.dj.initial_deck_b_item_id, items[1] ?? items[0]);
  return {
    a: { itemId: a, elapsedS: 0, running: false },
    b: { itemId: b, elapsedS: 0, running: false },
  };
}

export const playableItemMap = (config: MusicPlayerConfig) =>
  new Map(playableMusicItems(config).map((item) => [item.id, item]));

export function createDjDeckCore(
  config: MusicPlayerConfig,
  clock: Clock,
  visibility: DjPageVisibility,
  factory: DjAudioFactory,
  onDecksChange: ((decks: DjDecks) => void) | undefined,
): DjDeckCore {
  const makeDeck = (): DeckPrivate => {
    const player = factory();
    attempt(() => {
      player.preload = "metadata";
    });
    return { player, heldItemId: null, token: 0, playing: false };
  };
  return {
    clock,
    visibility,
    own: { a: makeDeck(), b: makeDeck() },
    elapsedRef: { current: { a: 0, b: 0 } },
    waveformQuarterBeatRef: { current: { a: 0, b: 0 } },
    frameRendererRef: { current: () => {} },
    onDecksChange,
    config,
    items: playableItemMap(config),
    decks: initialDjDecks(config),
    active: false,
    disposed: false,
  };
}

export function setDecks(core: DjDeckCore, next: DjDecks): void {
  if (core.disposed) return;
  core.decks = next;
  core.onDecksChange?.(core.decks);
}

export const setDeck = (core: DjDeckCore, deck: DjDeckId, patch: Partial<DjDeckState>) =>
  setDecks(core, { ...core.decks, [deck]: { ...core.decks[deck], ...patch } });

/** The decks with each named one stopped at its live position. */
export function stoppedAtLive(core: DjDeckCore, stopped: readonly DjDeckId[]): DjDecks {
  let next = core.decks;
  for (const deck of stopped) {
    next = {
      ...next,
      [deck]: { ...next[deck], elapsedS: core.elapsedRef.current[deck], running: false },
    };
  }
  return next;
}

export function setLive(core: DjDeckCore, deck: DjDeckId, seconds: number, bpm: number): void {
  core.elapsedRef.current = { ...core.elapsedRef.current, [deck]: seconds };
  core.waveformQuarterBeatRef.current = {
    ...core.waveformQuarterBeatRef.current,
    [deck]: quarterBeatsAt(seconds, bpm),
  };
}

export const itemOnDeck = (core: DjDeckCore, deck: DjDeckId): MusicCatalogItem | undefined => {
  const id = core.decks[deck].itemId;
  return id === null ? undefined : core.items.get(id);
};

export function durationOf(core: DjDeckCore, deck: DjDeckId, item: MusicCatalogItem): number {
  const d = core.own[deck];
  return musicItemDuration(item, d.heldItemId === item.id ? d.player.duration : undefined);
}

export function halt(core: DjDeckCore, deck: DjDeckId): void {
  const d = core.own[deck];
  d.token++;
  d.playing = false;
  attempt(() => d.player.pause());
}

export function emptyPlayer(core: DjDeckCore, deck: DjDeckId): void {
  const d = core.own[deck];
  attempt(() => d.player.removeAttribute("src"));
  attempt(() => d.player.load());
  d.heldItemId = null;
}

export function applyMute(core: DjDeckCore): void {
  for (const deck of DJ_DECKS) {
    const item = itemOnDeck(core, deck);
    attempt(() => {
      core.own[deck].player.muted = item?.audio_muted === true;
    });
  }
}

const knowsMetadata = (player: DjAudioPlayer) => !Number.isNaN(player.duration);

/** Resolves true once the player knows the file's length, false when loading fails. */
function metadataOf(player: DjAudioPlayer): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      player.removeEventListener("loadedmetadata", onMetadata);
      player.removeEventListener("error", onError);
      resolve(ok);
    };
    const onMetadata = () => done(true);
    const onError = () => done(false);
    player.addEventListener("loadedmetadata", onMetadata);
    player.addEventListener("error", onError);
  });
}

/** Plays the item's file from z once it is known; a newer operation (token) wins. */
export async function startDeck(
  core: DjDeckCore,
  deck: DjDeckId,
  item: MusicCatalogItem,
  z: number,
  token: number,
): Promise<void> {
  const d = core.own[deck];
  const player = d.player;
  if (d.heldItemId !== item.id) {
    attempt(() => player.pause());
    attempt(() => {
      player.src = (item.audio_url ?? "").trim();
    });
    d.heldItemId = item.id;
    attempt(() => player.load());
  }
  if (!knowsMetadata(player)) {
    const ok = await metadataOf(player);
    if (!ok) {
      // A failure that a newer operation has overtaken must not stop that one.
      if (d.token !== token) return;
      d.playing = false;
      setDeck(core, deck, { elapsedS: z, running: false });
      return;
    }
  }
  if (d.token !== token || !d.playing || core.disposed) return;
  try {
    const length = player.duration;
    player.currentTime = Number.isFinite(length) ? Math.min(length, z) : z;
    await player.play();
  } catch {
    if (d.token !== token) return;
    d.playing = false;
    setDeck(core, deck, { elapsedS: z, running: false });
    return;
  }
  // A start that arrives after a stop, cue or load is taken back.
  if (d.token !== token || !d.playing) attempt(() => player.pause());
}
