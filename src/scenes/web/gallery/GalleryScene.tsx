/*
 * Draws the gallery from a stored config and a theme, and holds one piece of state: the position
 * of the opened item. Each render reads the config into a checked model, picks the light or dark
 * tokens, and hands them to the style sheet as custom properties. A click on a tile sets the
 * position, which mounts the lightbox over the grid; closing it sets null and unmounts it, so each
 * opening starts afresh at the clicked item.
 */
import { useState } from "react";
import {
  builtInTheme,
  cssCustomProperties,
  HomeIndicator,
  PhoneStatusBar,
  type ResolvedTheme,
  type TimerClock,
  useGroupStatusBarConfig,
} from "../../../chrome/index.ts";
import { type OnTrigger, useSceneGestureHandlers } from "../../../runtime/index.ts";
import { GalleryLightbox } from "./GalleryLightbox.tsx";
import { GalleryPlaceholderIcon, GalleryTile } from "./GalleryTile.tsx";
import {
  GALLERY_EMPTY_TEXT,
  galleryCountLine,
  galleryPriorityTileCount,
  galleryScreenTokens,
  galleryTextStyle,
  readGalleryConfig,
} from "./galleryModel.ts";
import "./GalleryScene.css";

export interface GallerySceneProps {
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger?: OnTrigger | undefined;
  readonly theme: ResolvedTheme;
  /** Timers of the skeleton and the lightbox settle; the page's own by default. */
  readonly clock?: TimerClock | undefined;
}

/**
 * Kept outside the component so that it stays the same object across renders. The lightbox clears
 * its pending settle whenever its clock changes; a new object per render would cancel the slide's
 * timer and leave the old index in place.
 */
const pageClock: TimerClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A phone's photo gallery: title, count, a grid of square tiles and a swiping lightbox. */
export function GalleryScene({ config, onTrigger, theme, clock = pageClock }: GallerySceneProps) {
  // The handlers go on the screen element only. The lightbox is its sibling, not its child, so its
  // touches don't bubble through them.
  const { handlers } = useSceneGestureHandlers(onTrigger);
  const groupStatusBar = useGroupStatusBarConfig();
  const gallery = readGalleryConfig(config);
  const tokens = galleryScreenTokens(theme);
  // The chat screen's tokens serve as the video player's theme in the lightbox; a theme without a
  // chat screen takes the built-in ones.
  const chat = theme.designSystem.screens.chat ?? builtInTheme.designSystem.screens.chat;
  // Null means closed. Position 0 is a valid opening, so the check below compares with null and
  // doesn't test for a truthy value.
  const [openAt, setOpenAt] = useState<number | null>(null);
  const { dark, items } = gallery;
  // The scene's own status bar wins over the group's; with neither, the bar's container stays
  // empty. The lightbox gets the same choice.
  const statusBar = gallery.statusBar ?? groupStatusBar;
  const countLine = galleryCountLine(gallery);
  const primary = dark ? tokens.textPrimaryDark : tokens.textPrimaryLight;
  const secondary = dark ? tokens.textSecondaryDark : tokens.textSecondaryLight;

  return (
    <div
      className="gallery-scene"
      data-scene-type="gallery"
      data-gallery-scheme={dark ? "dark" : "light"}
      style={cssCustomProperties("gallery", {
        fontFamily: tokens.fontFamily,
        screenBg: dark ? tokens.screenBgDark : tokens.screenBgLight,
        headerDivider: dark ? tokens.headerDividerDark : tokens.headerDividerLight,
        mediaSurface: dark ? tokens.mediaSurfaceDark : tokens.mediaSurfaceLight,
        mediaSkeletonHighlight: dark
          ? tokens.mediaSkeletonHighlightDark
          : tokens.mediaSkeletonHighlightLight,
        videoOverlay: tokens.videoOverlay,
        videoPlayFg: tokens.videoPlayFg,
        lightboxBg: tokens.lightboxBg,
        lightboxControlBg: tokens.lightboxControlBg,
        lightboxControlFg: tokens.lightboxControlFg,
        lightboxCaptionOverlay: tokens.lightboxCaptionOverlay,
        gridGap: `${tokens.gridGapPx}px`,
        columns: gallery.columns,
      })}
    >
      <div className="gallery-scene-screen" data-gallery-screen="" {...handlers}>
        <div className="gallery-scene-status-bar">
          {statusBar && (
            <PhoneStatusBar config={statusBar} textColor={dark ? "text-white" : "text-black"} />
          )}
        </div>
        <header className="gallery-scene-header">
          <h1
            className="gallery-scene-title"
            style={galleryTextStyle(tokens.typography.title, primary)}
          >
            {gallery.title}
          </h1>
          {countLine !== null && (
            <p
              className="gallery-scene-count"
              data-gallery-count=""
              style={galleryTextStyle(tokens.typography.count, secondary)}
            >
              {countLine}
            </p>
          )}
        </header>
        {items.length === 0 ? (
          <div className="gallery-scene-empty" data-gallery-empty="">
            <GalleryPlaceholderIcon dark={dark} tokens={tokens} size={48} />
            <p
              style={galleryTextStyle(
                tokens.typography.emptyState,
                dark ? tokens.emptyFgDark : tokens.emptyFgLight,
              )}
            >
              {GALLERY_EMPTY_TEXT}
            </p>
          </div>
        ) : (
          <div className="gallery-scene-grid" data-gallery-grid="">
            {items.map((item, index) => (
              <GalleryTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the stored list keeps its order; ids may repeat
                key={index}
                item={item}
                dark={dark}
                tokens={tokens}
                priority={index < galleryPriorityTileCount}
                clock={clock}
                onClick={() => {
                  // An item without an address has nothing to enlarge, so its tile doesn't open.
                  // The index stays valid in the lightbox because that receives the same
                  // unfiltered list; such an item can still be reached there by swiping and shows
                  // an empty page.
                  if (item.url !== "") setOpenAt(index);
                }}
              />
            ))}
          </div>
        )}
        <div className="gallery-scene-indicator">
          <HomeIndicator dark={dark} />
        </div>
      </div>
      {openAt !== null && (
        <GalleryLightbox
          items={items}
          startIndex={openAt}
          tokens={tokens}
          videoTheme={chat}
          statusBar={statusBar}
          clock={clock}
          onClose={() => setOpenAt(null)}
        />
      )}
    </div>
  );
}
