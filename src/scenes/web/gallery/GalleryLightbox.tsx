/*
 * Shows one gallery item full screen with its neighbours waiting on either side, and turns touches
 * into page changes. The swipe hook owns the index, the pixel offset and the animation flag; the
 * component only draws them. A drag writes the offset directly, its end starts an animated slide,
 * and a timer then commits the new index and resets the offset in one update. At most one such
 * timer is pending, and a new touch or an unmount clears it.
 */
import { X } from "lucide-react";
import {
  type TouchEvent as ReactTouchEvent,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import {
  type GalleryScreenTokens,
  HomeIndicator,
  type MediaItem,
  PhoneStatusBar,
  type StatusBarSettings,
  type TimerClock,
  type VideoPlayerTheme,
  ZoomableMediaViewer,
} from "../../../chrome/index.ts";
import {
  GALLERY_PAGE_TRANSITION,
  GALLERY_SETTLE_MS,
  GALLERY_VIDEO_CAPTION_LIFT_PX,
  type GalleryItem,
  galleryDragOffset,
  gallerySwipeOutcome,
  galleryTextStyle,
} from "./galleryModel.ts";
import "./GalleryLightbox.css";

export interface GalleryLightboxProps {
  readonly items: readonly GalleryItem[];
  readonly startIndex: number;
  readonly tokens: GalleryScreenTokens;
  readonly videoTheme: VideoPlayerTheme;
  readonly statusBar: StatusBarSettings | null;
  readonly onClose: () => void;
  readonly clock: TimerClock;
}

/**
 * The index names the item in the middle, the offset is the shift in pixels added to every page,
 * and animating switches the CSS transition on. During a slide the index is still the old one.
 */
interface Pages {
  readonly index: number;
  readonly offset: number;
  readonly animating: boolean;
}

/**
 * An empty thumbnail address becomes null; the other fields pass through as they are.
 */
function mediaItemOf(item: GalleryItem): MediaItem {
  return {
    id: item.id,
    url: item.url,
    item_type: item.item_type,
    caption: item.caption,
    thumbnail_url: item.thumbnail_url === "" ? null : item.thumbnail_url,
    video_autoplay: item.video_autoplay,
    video_loop: item.video_loop,
    video_muted: item.video_muted,
  };
}

// Touches and clicks in the lightbox are its own, never the scene's gestures.
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The pages' swipe: the drag moves them with the finger, the release settles on the next, the
 * previous or the same item after the settle time.
 */
function useLightboxSwipe(
  startIndex: number,
  itemCount: number,
  clock: GalleryLightboxProps["clock"],
) {
  // The start index counts only on mount; a later change of the prop doesn't move the pages.
  const [pages, setPages] = useState<Pages>({
    index: startIndex,
    offset: 0,
    animating: false,
  });
  const stageRef = useRef<HTMLDivElement | null>(null);
  // Null means no drag is running, and moves and ends are then ignored.
  const startX = useRef<number | null>(null);
  // The drag's latest offset, read at the touch end whether or not it was drawn yet.
  const dragOffset = useRef(0);
  // The finish function is kept beside the timer handle so that a new touch can run it early
  // instead of losing the page change.
  const settle = useRef<{ handle: unknown; finish: () => void } | null>(null);

  useEffect(
    () => () => {
      // Closing the lightbox in the middle of a slide drops the timer, so it can't set state after
      // the unmount.
      if (settle.current) clock.clearTimeout(settle.current.handle);
    },
    [clock],
  );

  const scheduleSettle = (finish: () => void) => {
    if (settle.current) clock.clearTimeout(settle.current.handle);
    const entry = {
      finish,
      handle: clock.setTimeout(() => {
        // Emptied before finishing, so the next touch doesn't find a settle that has already run
        // and apply it twice.
        settle.current = null;
        finish();
      }, GALLERY_SETTLE_MS),
    };
    settle.current = entry;
  };

  const onTouchStart = (event: ReactTouchEvent) => {
    event.stopPropagation();
    // A new touch completes a pending settle at once, so the pages never jump under the finger.
    const pending = settle.current;
    if (pending) {
      clock.clearTimeout(pending.handle);
      settle.current = null;
      pending.finish();
    }
    // The updater form sees the state that the finish above has just queued; returning the same
    // object when nothing animates avoids a needless change.
    setPages((state) => (state.animating ? { ...state, animating: false } : state));
    startX.current = event.touches[0]?.clientX ?? null;
    dragOffset.current = 0;
  };

  const onTouchMove = (event: ReactTouchEvent) => {
    const start = startX.current;
    const touch = event.touches[0];
    if (start === null || !touch) return;
    // The index and the item count let the model damp a drag that has no neighbour to go to.
    const offset = galleryDragOffset(touch.clientX - start, pages.index, itemCount);
    dragOffset.current = offset;
    setPages((state) => ({ ...state, offset, animating: false }));
  };

  const onTouchEnd = (event: ReactTouchEvent) => {
    event.stopPropagation();
    // Touch cancel comes here too, so an interrupted drag also settles. A second end without a new
    // start does nothing.
    if (startX.current === null) return;
    startX.current = null;
    const width = stageRef.current?.clientWidth;
    const outcome = gallerySwipeOutcome(dragOffset.current, pages.index, itemCount, width);
    // The index stays while the offset animates. With 390 px pages and item 1 in the middle, a
    // swipe to the next slides the offset to -390, which brings item 2 from 100% to the centre.
    // The settle then sets index 2 and offset 0, the same picture without a jump.
    setPages({ index: pages.index, offset: outcome.offset, animating: true });
    const step = outcome.kind === "next" ? 1 : outcome.kind === "previous" ? -1 : 0;
    const target = pages.index + step;
    // Without a page change only the animation flag is cleared; otherwise index and offset must
    // change in the same update, or the pages would show one frame a full width off.
    scheduleSettle(() =>
      setPages(
        step === 0
          ? (state) => ({ ...state, animating: false })
          : { index: target, offset: 0, animating: false },
      ),
    );
  };

  return { pages, stageRef, onTouchStart, onTouchMove, onTouchEnd };
}

/** The full-screen viewer: three pages side by side, swiped one item at a time. */
export function GalleryLightbox(props: GalleryLightboxProps) {
  const { items, tokens, videoTheme, statusBar, onClose, clock } = props;
  const { pages, stageRef, onTouchStart, onTouchMove, onTouchEnd } = useLightboxSwipe(
    props.startIndex,
    items.length,
    clock,
  );

  const current = items[pages.index];
  // Follows the index, so the caption changes when the slide has settled, not when the finger
  // lifts.
  const caption = current?.caption ?? "";
  const transition = pages.animating ? GALLERY_PAGE_TRANSITION : "none";
  // Neighbours beyond either end are left out: on item 0 of 3 only the current and the next page
  // exist.
  const pageList = [-1, 0, 1].flatMap((shift) => {
    const index = pages.index + shift;
    const item = items[index];
    return item ? [{ shift, index, item }] : [];
  });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the lightbox keeps its touches from the scene's gestures
    <div
      className="gallery-lightbox"
      data-gallery-lightbox=""
      data-gallery-index={pages.index}
      onTouchStart={keepInside}
      onTouchEnd={keepInside}
      onClick={keepInside}
      onKeyDown={keepInside}
    >
      <div className="gallery-lightbox-status-bar">
        {statusBar && <PhoneStatusBar config={statusBar} textColor="text-white" />}
      </div>
      <div className="gallery-lightbox-body">
        <div
          ref={stageRef}
          className="gallery-lightbox-stage"
          data-gallery-stage=""
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
        >
          {pageList.map(({ shift, index, item }) => (
            <div
              // The page of one item stays mounted while it slides into the middle.
              key={index}
              className="gallery-lightbox-page"
              data-gallery-page={shift === 0 ? "current" : shift < 0 ? "previous" : "next"}
              data-gallery-page-item={item.id}
              style={{
                transform: `translateX(calc(${shift * 100}% + ${pages.offset}px))`,
                transition,
              }}
            >
              {item.url !== "" && (
                <ZoomableMediaViewer
                  item={mediaItemOf(item)}
                  isActive={shift === 0}
                  background={tokens.lightboxBg}
                  videoTheme={videoTheme}
                />
              )}
            </div>
          ))}
        </div>
        <button
          type="button"
          className="gallery-lightbox-close"
          data-gallery-close=""
          aria-label="Schließen"
          onClick={onClose}
        >
          <X size={20} strokeWidth={2} aria-hidden="true" />
        </button>
      </div>
      {caption !== "" && (
        <div
          className="gallery-lightbox-caption"
          data-gallery-caption=""
          style={galleryTextStyle(tokens.typography.caption, tokens.lightboxCaptionFg, {
            bottom: current?.item_type === "video" ? GALLERY_VIDEO_CAPTION_LIFT_PX : 0,
          })}
        >
          {caption}
        </div>
      )}
      <div className="gallery-lightbox-indicator">
        <HomeIndicator dark />
      </div>
    </div>
  );
}
