/** The scene overview's list as units, windowed from a length on, and its body. */

import type { ReactNode } from "react";
import {
  Empty,
  ItemView,
  itemKey,
  type RowActions,
  SectionBlock,
  SectionHeader,
} from "./OverviewRows.tsx";
import type { buildOverviewList } from "./overviewListing.ts";
import type { VirtualList } from "./useVirtualList.ts";

/** One piece of the windowed list: a section's header, an item, or a section's empty note. */
export interface ListUnit {
  key: string;
  /** The last unit of a section, which carries the section's space below it. */
  sectionEnd: boolean;
  render(actions: RowActions): ReactNode;
}

// From this many units on the list renders only those near the view.
export const OVERVIEW_WINDOW_FROM = 120;
export const ROW_ESTIMATE_PX = 49;
export const SECTION_HEADER_ESTIMATE_PX = 44;

export function listUnits(
  list: ReturnType<typeof buildOverviewList>,
  isOpen: RowActions["isOpen"],
): ListUnit[] {
  const units: ListUnit[] = [];
  const searching = list.searching;
  for (const block of list.sections) {
    const { section, items } = block;
    const shown = isOpen(`section:${section.id}`, true) || searching;
    units.push({
      key: `section:${section.id}`,
      sectionEnd: !shown,
      render: (actions) => (
        <section
          className="scene-overview-section scene-overview-section-windowed"
          data-overview-section={section.id}
        >
          <SectionHeader section={section} actions={actions} searching={searching} />
        </section>
      ),
    });
    if (!shown) continue;
    if (items.length === 0) {
      units.push({ key: `empty:${section.id}`, sectionEnd: true, render: () => <Empty /> });
    }
    items.forEach((item, i) => {
      units.push({
        key: `${section.id}/${itemKey(item)}`,
        sectionEnd: i === items.length - 1,
        render: (actions) => (
          <ItemView item={item} actions={actions} searching={searching} inSection />
        ),
      });
    });
  }
  for (const item of list.topLevel) {
    units.push({
      key: itemKey(item),
      sectionEnd: false,
      render: (actions) => (
        <ItemView item={item} actions={actions} searching={searching} inSection={false} />
      ),
    });
  }
  return units;
}

/** The list's body: the windowed units with their gaps, or every section and item. */
export function OverviewListBody(props: {
  windowed: VirtualList;
  units: readonly ListUnit[];
  list: ReturnType<typeof buildOverviewList>;
  actions: RowActions;
}) {
  const { windowed, units, list, actions } = props;
  if (windowed.segments) {
    return windowed.segments.map((segment) => {
      if (segment.kind === "gap") {
        return (
          <div
            key={`gap:${segment.before}`}
            aria-hidden="true"
            style={{ height: segment.height }}
          />
        );
      }
      const unit = units[segment.index];
      if (!unit) return null;
      return (
        <div
          key={unit.key}
          ref={windowed.measureRef(unit.key)}
          className={`scene-overview-unit${unit.sectionEnd ? " scene-overview-unit-section-end" : ""}`}
        >
          {unit.render(actions)}
        </div>
      );
    });
  }
  return (
    <>
      {list.sections.map((block) => (
        <SectionBlock
          key={block.section.id}
          section={block.section}
          items={block.items}
          actions={actions}
          searching={list.searching}
        />
      ))}
      {list.topLevel.map((item) => (
        <ItemView
          key={itemKey(item)}
          item={item}
          actions={actions}
          searching={list.searching}
          inSection={false}
        />
      ))}
    </>
  );
}
