import { Image as ImageSymbol, Play } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { GalleryScreenTokens, TimerClock } from "../../../chrome/index.ts";
import { isImageDecoded, preloadImage } from "../../../material/index.ts";
import {
  GALLERY_SKELETON_LINGER_MS,
  type GalleryItem,
  type GalleryTilePhase,
  galleryInitialPhase,
  galleryPhaseAfterError,
  galleryShownPicture,
  galleryTileCandidate,
  isLocalImageUrl,
} from "./galleryModel.ts";
import "./GalleryTile.css";

export interface GalleryTileProps {
  readonly item: GalleryItem;
  readonly dark: boolean;
  readonly tokens: GalleryScreenTokens;
  readonly priority: boolean;
  readonly onClick: () => void;
  readonly clock: TimerClock;
}

/** One square cell of the grid; only an item with a `url` opens the lightbox. */
export function GalleryTile({ item, dark, tokens, priority, onClick, clock }: GalleryTileProps) {
  const content =
    item.url === "" ? (
      <GalleryPlaceholderIcon dark={dark} tokens={tokens} />
    ) : item.item_type === "video" ? (
      <GalleryVideoTile item={item} dark={dark} tokens={tokens} priority={priority} clock={clock} />
    ) : (
      <GalleryImageTile item={item} dark={dark} tokens={tokens} priority={priority} clock={clock} />
    );
  if (item.url === "") {
    return (
      <div className="gallery-tile" data-gallery-tile={item.id}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="gallery-tile gallery-tile-openable"
      data-gallery-tile={item.id}
      aria-label={
        item.caption === "" ? (item.item_type === "video" ? "Video" : "Foto") : item.caption
      }
      onClick={onClick}
    >
      {content}
    </button>
  );
}

interface TileContentProps {
  readonly item: GalleryItem;
  readonly dark: boolean;
  readonly tokens: GalleryScreenTokens;
  readonly priority: boolean;
  readonly clock: TimerClock;
}

/** A video's still (or the placeholder) under the gradient, with a small play symbol. */
export function GalleryVideoTile({ item, dark, tokens, priority, clock }: TileContentProps) {
  const still = item.thumbnail_url.trim();
  return (
    <>
      {still === "" ? (
        <GalleryPlaceholderIcon dark={dark} tokens={tokens} />
      ) : (
        <GalleryImageTile
          item={{ ...item, item_type: "image", url: still, thumbnail_url: "" }}
          dark={dark}
          tokens={tokens}
          priority={priority}
          clock={clock}
        />
      )}
      <span className="gallery-tile-video-overlay" data-gallery-video-overlay="" />
      <Play
        className="gallery-tile-play"
        size={12}
        fill="currentColor"
        strokeWidth={0}
        aria-hidden="true"
      />
    </>
  );
}

interface TileLoad {
  readonly key: string;
  readonly phase: GalleryTilePhase;
  readonly loaded: boolean;
  /** The skeleton is drawn until it has lingered past the load. */
  readonly skeleton: boolean;
}

function freshLoad(key: string, candidate: string, url: string): TileLoad {
  const loaded = isLocalImageUrl(candidate) || isImageDecoded(candidate);
  return { key, phase: galleryInitialPhase(candidate, url), loaded, skeleton: !loaded };
}

/** A picture loaded thumbnail first, fading in over a pulsing skeleton once decoded. */
export function GalleryImageTile({ item, dark, tokens, priority, clock }: TileContentProps) {
  const url = item.url;
  const candidate = galleryTileCandidate(item);
  const key = `${url}\n${candidate}`;
  const [load, setLoad] = useState<TileLoad>(() => freshLoad(key, candidate, url));
  // Phase and loaded state start over whenever the picture's sources change.
  const current = load.key === key ? load : freshLoad(key, candidate, url);
  if (current !== load) setLoad(current);
  const picture = galleryShownPicture(current.phase, candidate, url);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const loadedRef = useRef(current.loaded);
  loadedRef.current = current.loaded;

  const fail = () =>
    setLoad((state) =>
      state.key === key
        ? { ...state, phase: galleryPhaseAfterError(state.phase), loaded: false, skeleton: true }
        : state,
    );
  const markLoaded = () =>
    setLoad((state) => (state.key === key && !state.loaded ? { ...state, loaded: true } : state));

  // A picture that already broke before React listened reports no error event.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the phase or picture changes
  useLayoutEffect(() => {
    const image = imageRef.current;
    if (image?.complete && image.getAttribute("src") && image.naturalWidth === 0) fail();
  }, [key, current.phase, picture]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the preload belongs to one candidate
  useEffect(() => {
    if (!priority || picture !== candidate || picture === null || loadedRef.current) return;
    let live = true;
    // A failed preload also counts as done: the element's own error takes over.
    void preloadImage(picture).then(() => {
      // The effect's clean-up ends `live` when the tile goes or its picture changes.
      if (live) markLoaded();
    });
    return () => {
      live = false;
    };
  }, [priority, picture, candidate]);

  useEffect(() => {
    if (!current.loaded || !current.skeleton) return;
    const handle = clock.setTimeout(
      () => setLoad((state) => (state.key === key ? { ...state, skeleton: false } : state)),
      GALLERY_SKELETON_LINGER_MS,
    );
    return () => clock.clearTimeout(handle);
  }, [current.loaded, current.skeleton, clock, key]);

  if (picture === null) return <GalleryPlaceholderIcon dark={dark} tokens={tokens} />;
  return (
    <>
      {current.skeleton && (
        <span
          className="gallery-tile-skeleton"
          data-gallery-skeleton={current.loaded ? "fading" : "pulsing"}
        />
      )}
      <img
        ref={imageRef}
        className="gallery-tile-image"
        src={picture}
        alt=""
        data-gallery-phase={current.phase}
        data-gallery-loaded={current.loaded ? "true" : "false"}
        draggable={false}
        decoding="async"
        loading={priority ? "eager" : "lazy"}
        fetchPriority={priority ? "high" : "auto"}
        onLoad={markLoaded}
        onError={fail}
      />
    </>
  );
}

/** The outline picture symbol of an item that has no picture to show. */
export function GalleryPlaceholderIcon({
  dark,
  tokens,
  size = 20,
}: {
  readonly dark: boolean;
  readonly tokens: GalleryScreenTokens;
  readonly size?: number;
}) {
  return (
    <span className="gallery-tile-placeholder" data-gallery-placeholder="">
      <ImageSymbol
        size={size}
        strokeWidth={1.6}
        color={dark ? tokens.placeholderFgDark : tokens.placeholderFgLight}
        aria-hidden="true"
      />
    </span>
  );
}
