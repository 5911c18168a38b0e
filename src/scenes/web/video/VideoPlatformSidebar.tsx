/*
 * Renders the column beside the player from the config: chips, recommendation cards, a button for
 * more and the view switch. Card and more-button clicks go out through report, and the card click
 * carries the recommendation's id as context. The column holds no state of its own: the theatre
 * flag comes in as a prop and the switch just calls back to the owner.
 */
import { Ellipsis } from "lucide-react";
import { VfxMediaLayer } from "../../../chrome/index.ts";
import type { NormalizedVfxPlaceholderSettings } from "../vfx/vfxPlaceholderSettings.ts";
import type { VideoPlatformReport } from "./VideoWatchSections.tsx";
import { Verified } from "./videoPlatformBits.tsx";
import type { VideoPlatformConfig } from "./videoPlatformConfig.ts";

/** Chips, recommendations and the view switch beside the player. */
export function VideoPlatformSidebar({
  config,
  vfx,
  report,
  theatre,
  onToggleTheatre,
}: {
  readonly config: VideoPlatformConfig;
  /**
   * Used for a card whose thumbnail asks for the placeholder; that flag wins over a thumbnail URL.
   * With neither, the card shows just its duration and progress over the empty frame.
   */
  readonly vfx: NormalizedVfxPlaceholderSettings;
  /**
   * Receives the gesture names; whether a tap leads to anything is decided by the function passed
   * in, not here.
   */
  readonly report: VideoPlatformReport;
  /**
   * Picks the switch's text, which names the view a press leads to: "Standardansicht" while
   * theatre is on.
   */
  readonly theatre: boolean;
  readonly onToggleTheatre: () => void;
}) {
  // Chips and cards without an id fall back to a key from their position, such as rec-2 for the
  // third card. A progress of null leaves the bar out, while 0 still renders it with zero width.
  const { labels } = config;
  return (
    <aside className="clipora-sidebar" data-clipora-sidebar="">
      <div className="clipora-chips">
        {config.sidebar_chips.map((chip, i) => (
          <button
            key={chip.id || `chip-${i}`}
            type="button"
            className={`clipora-chip${chip.active ? " clipora-chip-active" : ""}`}
          >
            {chip.label}
          </button>
        ))}
      </div>
      {config.recommendations.map((rec, i) => (
        <button
          key={rec.id || `rec-${i}`}
          type="button"
          className="clipora-recommendation"
          data-clipora-role="recommendation"
          data-clipora-recommendation-id={rec.id}
          onClick={() => report("tap_clipora_recommendation", { cliporaRecommendationId: rec.id })}
        >
          <span className="clipora-thumb">
            {rec.thumbnail_url_use_vfx_placeholder ? (
              <VfxMediaLayer config={vfx} className="clipora-thumb-vfx" />
            ) : (
              rec.thumbnail_url && (
                <img
                  src={rec.thumbnail_url}
                  alt=""
                  onError={(e) => {
                    // Hides a broken image but keeps its box, so the duration and progress laid
                    // over the thumbnail stay in place.
                    e.currentTarget.style.visibility = "hidden";
                  }}
                />
              )
            )}
            <span className="clipora-thumb-duration">{rec.duration_label}</span>
            {rec.progress_percent !== null && (
              <span
                className="clipora-thumb-progress"
                style={{ width: `${rec.progress_percent}%` }}
              />
            )}
          </span>
          <span className="clipora-rec-text">
            <span className="clipora-rec-title">{rec.title}</span>
            <span className="clipora-rec-meta">
              {rec.channel_name}
              {rec.channel_verified && <Verified />}
            </span>
            <span className="clipora-rec-meta">
              {rec.views_label} · {rec.published_label}
            </span>
            {rec.badge_label ? <span className="clipora-rec-badge">{rec.badge_label}</span> : null}
          </span>
          <Ellipsis size={18} aria-hidden="true" className="clipora-rec-more" />
        </button>
      ))}
      <button
        type="button"
        className="clipora-show-more"
        data-clipora-show-more=""
        onClick={() => report("tap_clipora_more")}
      >
        {labels.show_more}
      </button>
      <button type="button" className="clipora-text-button" onClick={onToggleTheatre}>
        {theatre ? "Standardansicht" : "Theatermodus"}
      </button>
    </aside>
  );
}
