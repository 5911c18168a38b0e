/*
 * Shows a post's visible slides side by side in a scrolling track, with arrows and dots once there
 * are two or more. The scroll position and the `index` state follow each other: a button scrolls
 * the track and sets the index, while a swipe moves the track and the index is worked out from it.
 * One slide is taken to be as wide as the track, and both directions of that sum depend on it.
 * With `onOpenMedia` each slide is a button that reports its position; without it the slides are
 * plain.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useRef, useState } from "react";
import {
  proxiedMediaUrl,
  type ResolvedTheme,
  VfxMediaLayer,
  type VfxPlaceholderSettings,
} from "../../../chrome/index.ts";
import { type PhotoFeedCarouselItem, type PhotoFeedPost, visibleSlides } from "./feedConfig.ts";
import { shieldSurface } from "./shield.ts";

export interface PhotoFeedCarouselProps {
  readonly post: PhotoFeedPost;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
  /** Desktop: each slide opens the media viewer. */
  readonly onOpenMedia?: ((index: number) => void) | undefined;
}

/**
 * The placeholder flag wins over the address. A slide with neither renders nothing, but its frame
 * stays, so the positions of the others do not shift.
 */
function SlideContent({
  slide,
  vfx,
  theme,
}: {
  slide: PhotoFeedCarouselItem;
  vfx: VfxPlaceholderSettings;
  theme?: ResolvedTheme | undefined;
}) {
  if (slide.image_url_use_vfx_placeholder) {
    return <VfxMediaLayer config={vfx} theme={theme} className="photo-feed-media-fill" />;
  }
  const src = proxiedMediaUrl(slide.image_url);
  return src ? <img className="photo-feed-media-fill" src={src} alt="" draggable={false} /> : null;
}

/** The snapping slides of a carousel post with arrows and dots. */
export function PhotoFeedCarousel({ post, vfx, theme, onOpenMedia }: PhotoFeedCarouselProps) {
  const slides = visibleSlides(post);
  const trackRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // Must stay below the hooks: React needs them called in the same order at each render, also when
  // the post has no slides.
  if (slides.length === 0) return null;
  // The post can lose slides while `index` stays. With index 4 and three slides left this gives 2,
  // so the arrows and dots still point at a slide that exists.
  const current = Math.min(index, slides.length - 1);
  const many = slides.length > 1;

  // Slide `next` begins at `next` track widths: slide 2 in a 400 px track is at 800. The range is
  // not checked here; the arrows are hidden at the ends and the dots pass only existing positions.
  const goTo = (next: number) => {
    const track = trackRef.current;
    if (track) {
      const left = next * track.clientWidth;
      // Where elements have no `scrollTo`, the position is set directly and the track jumps.
      if (typeof track.scrollTo === "function") track.scrollTo({ left, behavior: "smooth" });
      else track.scrollLeft = left;
    }
    // Set here too, so the dots react at once and not only when a scroll event arrives.
    setIndex(next);
  };
  const onScroll = () => {
    const track = trackRef.current;
    // A hidden track has no width, and dividing by it would make the index NaN or infinite.
    if (!track || track.clientWidth === 0) return;
    // The nearest slide counts: 620 px in a 400 px track is 1.55, so slide 2 becomes current from
    // the halfway point on.
    const at = Math.round(track.scrollLeft / track.clientWidth);
    // Elastic scrolling can report a position before the start or past the end, so the result is
    // held within the slides.
    setIndex(Math.min(Math.max(0, at), slides.length - 1));
  };

  return (
    <div className="photo-feed-carousel" data-photo-feed-carousel="" {...shieldSurface}>
      <div className="photo-feed-carousel-box">
        <div
          className="photo-feed-carousel-track"
          ref={trackRef}
          onScroll={onScroll}
          // Plain slides hold nothing to focus: the track itself takes the keys that scroll it.
          tabIndex={onOpenMedia ? undefined : 0}
        >
          {slides.map((slide, i) => {
            // `i` counts the visible slides, not the post's raw items, so whoever handles
            // `onOpenMedia` must index the same filtered list.
            return onOpenMedia ? (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: slide ids may be missing or repeat
                key={i}
                type="button"
                className="photo-feed-carousel-slide"
                aria-label={`Bild ${i + 1} in Vollbildansicht öffnen`}
                onClick={() => onOpenMedia(i)}
              >
                <SlideContent slide={slide} vfx={vfx} theme={theme} />
              </button>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: slide ids may be missing or repeat
              <div key={i} className="photo-feed-carousel-slide" data-photo-feed-slide={i + 1}>
                <SlideContent slide={slide} vfx={vfx} theme={theme} />
              </div>
            );
          })}
        </div>
        {many && current > 0 && (
          <button
            type="button"
            className="photo-feed-carousel-arrow photo-feed-carousel-prev"
            aria-label="Vorheriges Bild"
            onClick={() => goTo(current - 1)}
          >
            <ChevronLeft aria-hidden="true" />
          </button>
        )}
        {many && current < slides.length - 1 && (
          <button
            type="button"
            className="photo-feed-carousel-arrow photo-feed-carousel-next"
            aria-label="Nächstes Bild"
            onClick={() => goTo(current + 1)}
          >
            <ChevronRight aria-hidden="true" />
          </button>
        )}
      </div>
      {many && (
        <div className="photo-feed-carousel-dots">
          {slides.map((_, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide position
              key={i}
              type="button"
              className="photo-feed-carousel-dot"
              data-current={i === current ? "true" : "false"}
              aria-label={`Bild ${i + 1} anzeigen`}
              aria-current={i === current ? "true" : undefined}
              onClick={() => goTo(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
