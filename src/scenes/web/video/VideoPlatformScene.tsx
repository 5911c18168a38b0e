/*
 * Turns the raw stored config into a rendered video watch page. The config is normalised once per
 * stored value, and the result feeds the masthead, player, text sections and sidebar. A skeleton
 * is drawn in front of the page content until readiness turns true, which comes from the poster
 * preload or from the callback given to the player. Taps from the comments and the sidebar pass
 * through one report function that checks the scene's triggers before calling out.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import type { ResolvedTheme } from "../../../chrome/index.ts";
import { findSceneTrigger, type OnTrigger } from "../../../runtime/index.ts";
import { normalizeVfxPlaceholderSettings } from "../vfx/vfxPlaceholderSettings.ts";
import { useMastheadSearch } from "./useMastheadSearch.ts";
import { VideoPlatformMasthead } from "./VideoPlatformMasthead.tsx";
import { VideoPlatformPlayer } from "./VideoPlatformPlayer.tsx";
import { VideoPlatformSidebar } from "./VideoPlatformSidebar.tsx";
import {
  VideoChannelRow,
  VideoComments,
  VideoDescription,
  type VideoPlatformReport,
} from "./VideoWatchSections.tsx";
import { VideoPlatformSkeleton } from "./videoPlatformBits.tsx";
import {
  normalizeVideoPlatformConfig,
  type VideoPlatformConfig,
  type VideoPlatformVideo,
} from "./videoPlatformConfig.ts";
import { videoPlatformStyle } from "./videoPlatformTokens.ts";
import "./VideoPlatformScene.css";

/**
 * True when there is nothing to wait for. A placeholder on either medium wins even if URLs are
 * set; without placeholders both URLs must be empty. A video URL alone gives false, so the page
 * then waits.
 */
function readyWithoutLoading(
  videoUrl: string | null,
  posterUrl: string | null,
  videoPlaceholder: boolean,
  posterPlaceholder: boolean,
): boolean {
  return videoPlaceholder || posterPlaceholder || (!videoUrl && !posterUrl);
}

/** Page readiness: placeholder or nothing to load, else the poster's preload or the player. */
function usePageReady(video: VideoPlatformVideo): [boolean, () => void] {
  const { video_url, poster_url, video_url_use_vfx_placeholder, poster_url_use_vfx_placeholder } =
    video;
  // Computed in the initialiser so that a page with nothing to load never shows the skeleton, not
  // even for its first render.
  const [ready, setReady] = useState(() =>
    readyWithoutLoading(
      video_url,
      poster_url,
      video_url_use_vfx_placeholder,
      poster_url_use_vfx_placeholder,
    ),
  );
  // Depends on the four values rather than on the video object, so a re-normalised config with the
  // same media does not bring the skeleton back.
  useEffect(() => {
    const immediate = readyWithoutLoading(
      video_url,
      poster_url,
      video_url_use_vfx_placeholder,
      poster_url_use_vfx_placeholder,
    );
    setReady(immediate);
    // A video without a poster stops here and stays unready until markReady is called.
    if (immediate || !poster_url) return;
    let current = true;
    const img = new Image();
    img.onload = () => {
      if (current) setReady(true);
    };
    // A failed poster ends the wait only when there is no video. With a video, readiness is left
    // to the player's callback.
    img.onerror = () => {
      if (current && !video_url) setReady(true);
    };
    img.src = poster_url;
    // A stale preload is ignored after the next change.
    return () => {
      current = false;
    };
  }, [video_url, poster_url, video_url_use_vfx_placeholder, poster_url_use_vfx_placeholder]);
  const markReady = useCallback(() => setReady(true), []);
  return [ready, markReady];
}

export interface VideoPlatformSceneProps {
  readonly config: unknown;
  readonly onTrigger: OnTrigger;
  readonly active?: boolean | undefined;
  readonly theme?: ResolvedTheme | null | undefined;
}

export function VideoPlatformScene({
  config: stored,
  onTrigger,
  active = true,
  theme,
}: VideoPlatformSceneProps) {
  const config: VideoPlatformConfig = useMemo(() => normalizeVideoPlatformConfig(stored), [stored]);
  const vfx = useMemo(() => normalizeVfxPlaceholderSettings(config.media_vfx), [config.media_vfx]);
  const { header, video, watch, channel, labels } = config;
  const [ready, markReady] = usePageReady(video);
  const search = useMastheadSearch(header, active);
  // Held here because the switch sits in the sidebar while the class it changes is on the grid
  // around both columns.
  const [theatre, setTheatre] = useState(false);

  const triggers = config.scene_triggers;
  // Looks the gesture up with null for a missing context, but hands the caller's original context
  // on to onTrigger. A gesture without a matching trigger is dropped silently.
  const report: VideoPlatformReport = (gesture, context) => {
    if (findSceneTrigger(triggers, gesture, context ?? null)) onTrigger(gesture, context);
  };
  const style = useMemo(
    () => videoPlatformStyle(config.appearance, theme?.designSystem),
    [config.appearance, theme],
  );
  return (
    <div
      className="clipora-screen"
      data-clipora-screen=""
      data-appearance={config.appearance}
      data-scene-type="clipora"
      style={style}
    >
      {!ready && <VideoPlatformSkeleton />}
      <VideoPlatformMasthead header={header} search={search} vfx={vfx} />
      <div
        className={`clipora-watch-grid${theatre ? " clipora-theatre" : ""}`}
        data-clipora-watch-grid=""
      >
        <main className="clipora-main">
          <VideoPlatformPlayer
            video={video}
            active={active}
            placeholder={vfx}
            onInitialReady={markReady}
          />
          <h1 className="clipora-title" data-clipora-role="title">
            {watch.title}
          </h1>
          <VideoChannelRow channel={channel} watch={watch} labels={labels} vfx={vfx} />
          <VideoDescription watch={watch} labels={labels} locale={config.locale} />
          <VideoComments config={config} header={header} vfx={vfx} report={report} />
        </main>
        <VideoPlatformSidebar
          config={config}
          vfx={vfx}
          report={report}
          theatre={theatre}
          onToggleTheatre={() => setTheatre(!theatre)}
        />
      </div>
    </div>
  );
}
