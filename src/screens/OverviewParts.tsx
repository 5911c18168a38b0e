/** The scene overview's smaller parts: the loading skeleton, the search control, empty views. */

import { Search, X } from "lucide-react";
import { useState } from "react";
import type { FlowOwner } from "./flowResolution.ts";
import { Empty } from "./OverviewRows.tsx";
import { OVERVIEW_TEXTS, skeletonLineWidths, textOf } from "./overviewTexts.ts";

/**
 * The delay grows by 0.09 s per row, so the rows start one after another: row 0 at 0.00s, row 2 at
 * 0.18s. toFixed(2) cuts off floating-point noise.
 */
export function OverviewSkeleton() {
  return (
    <div
      className="scene-overview-skeleton"
      role="img"
      aria-label={OVERVIEW_TEXTS.loading}
      aria-hidden="true"
    >
      {skeletonLineWidths.map((width, i) => (
        <div
          key={width}
          className="scene-overview-skeleton-row"
          style={{ animationDelay: `${(0.09 * i).toFixed(2)}s` }}
        >
          <span className="scene-overview-skeleton-badge" />
          <span className="scene-overview-skeleton-line" style={{ width }} />
        </div>
      ))}
    </div>
  );
}

/**
 * The search text belongs to the parent; only the choice between the closed button and the open
 * field is held here.
 */
export function SearchControl({
  value,
  onChange,
}: {
  value: string;
  onChange(value: string): void;
}) {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <button type="button" className="scene-overview-search-closed" onClick={() => setOpen(true)}>
        <Search aria-hidden="true" size={18} />
        <span>{OVERVIEW_TEXTS.search}</span>
      </button>
    );
  }
  return (
    <div className="scene-overview-search-open">
      <Search aria-hidden="true" size={18} />
      <input
        className="scene-overview-search-input"
        type="search"
        // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own press.
        autoFocus
        value={value}
        placeholder={OVERVIEW_TEXTS.searchPlaceholder}
        aria-label={OVERVIEW_TEXTS.search}
        onChange={(event) => onChange(event.target.value)}
        onBlur={() => {
          // Leaving a field that holds nothing but spaces folds it back to the button. With text
          // in it the field stays, so the running search remains visible.
          if (value.trim() === "") setOpen(false);
        }}
      />
      <button
        type="button"
        className="scene-overview-icon-button"
        aria-label={OVERVIEW_TEXTS.clearSearch}
        // Keeps the focus in the field until the press is done, so the blur does not race it.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          // Clears the parent's text as well as closing the field, since closing alone would leave
          // the list filtered.
          onChange("");
          setOpen(false);
        }}
      >
        <X aria-hidden="true" size={18} />
      </button>
    </div>
  );
}

/**
 * Empty parts are dropped before joining, so "12" and "Chat" give "12 · Chat", while a missing
 * number gives just "Chat" without a separator.
 */
export function flowTitle(owner: FlowOwner): string {
  return [textOf(owner.owner.shot_number), owner.owner.name]
    .filter((part) => part !== "")
    .join(" · ");
}

/** What the list shows when it lists nothing: loading, no match, offline, or empty. */
export function OverviewEmptyView(props: {
  loadingLive: boolean;
  searching: boolean;
  search: string;
  connected: boolean;
}) {
  // The order of these checks decides: a running search skips the skeleton and reports no match,
  // even while loading.
  if (props.loadingLive && !props.searching) return <OverviewSkeleton />;
  if (props.searching) {
    return <p className="scene-overview-empty">{`Keine Szenen für „${props.search}"`}</p>;
  }
  // Reached only when nothing is loading and no search runs, so being offline takes precedence
  // over the plain empty note.
  if (!props.connected) return <p className="scene-overview-empty">{OVERVIEW_TEXTS.offline}</p>;
  return <Empty />;
}
