/** Pure rules of the music player's desktop layout: start view, visible cards, rail steps. */
import {
  type MusicCatalogItem,
  type MusicDesktopView,
  type MusicFilter,
  type MusicPlayerConfig,
  type MusicSection,
  musicItemMatchesFilter,
  resolveSectionPlacements,
} from "./musicConfig.ts";

/** The DJ view only where the config enables it and starts in it. */
export function musicDesktopStartView(config: MusicPlayerConfig): MusicDesktopView {
  return config.dj.enabled && config.initial_view === "dj" ? "dj" : "home";
}

/** The section's items that exist and pass the filter in force, in placement order. */
export function visibleSectionItems(
  config: MusicPlayerConfig,
  section: MusicSection,
  filter: MusicFilter | undefined,
): MusicCatalogItem[] {
  const out: MusicCatalogItem[] = [];
  for (const { item } of resolveSectionPlacements(config, section)) {
    if (item !== undefined && musicItemMatchesFilter(item, filter)) out.push(item);
  }
  return out;
}

/** A rail button moves about three quarters of what is visible, never less than 220 px. */
export function musicRailScrollDistance(visibleWidth: number): number {
  return Math.max(0.72 * (Number.isFinite(visibleWidth) ? visibleWidth : 0), 220);
}

export function musicRailButtonLabel(section: MusicSection, side: "left" | "right"): string {
  const name = section.title !== "" ? section.title : "Zeile";
  return `${name} nach ${side === "left" ? "links" : "rechts"} verschieben`;
}
