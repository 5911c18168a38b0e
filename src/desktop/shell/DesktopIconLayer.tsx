/** The desktop icons in the grid or at free positions; a click is `click_file_icon_<n>`. */
import type { CSSProperties } from "react";
import type { ResolvedTheme } from "../../chrome/index.ts";
import { idText, isPlainRecord } from "../../runtime/index.ts";
import { resolveDesktopScreenTokens } from "../desktopChromeSizes.ts";
import { desktopTextStyle } from "../desktopStyle.ts";
import { DesktopIconPicture } from "./DesktopIconPicture.tsx";
import {
  clampDesktopIconScale,
  desktopIconBlock,
  desktopIconColor,
  desktopIconGridInsets,
  desktopIconGridRows,
  desktopIconGridTrack,
  freeIconPlacement,
  sortDesktopIconsForGrid,
} from "./desktopIconModel.ts";
import "./DesktopShell.css";

export type DesktopIconLayout = "grid" | "free";

export interface DesktopIconProps {
  icon: unknown;
  onGesture?: (() => void) | undefined;
  iconColor?: string | undefined;
  layout?: DesktopIconLayout;
  iconScale?: number;
  theme?: ResolvedTheme | null | undefined;
  /** Gradient uid when the icon has no id. */
  fallbackUid?: string;
}

/**
 * An icon that is no record is treated as an empty one: blank label, empty data-desktop-icon. All
 * sizes come from desktopIconBlock, which clamps iconScale again, so the block stays within the
 * scale range even when the component is used without the layer.
 */
export function DesktopIcon({
  icon,
  onGesture,
  iconColor,
  layout = "grid",
  iconScale = 1,
  theme,
  fallbackUid,
}: DesktopIconProps) {
  const tokens = resolveDesktopScreenTokens(theme);
  const block = desktopIconBlock(iconScale);
  const record = isPlainRecord(icon) ? icon : {};
  const label = typeof record.label === "string" ? record.label : "";
  const style: CSSProperties = { width: block.width, rowGap: block.gap };
  // Free icons hold x and y in units of the reference desktop, and percentages keep their relative
  // place when the surface has another size. With x 960 and y 270 the fractions are 0.5 and 0.25,
  // giving left 50% and top 25%. In the grid no position is set, so the place follows from the
  // element order.
  if (layout === "free") {
    const place = freeIconPlacement(icon);
    style.position = "absolute";
    style.left = `${place.left * 100}%`;
    style.top = `${place.top * 100}%`;
  }
  // The cursor and the click handler depend on the same test, so an icon without a callback
  // neither looks nor acts clickable.
  if (onGesture !== undefined) style.cursor = "pointer";
  return (
    // The desktop is staged for the camera and driven by pointer; icons are no tab stops.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className="desktop-icon"
      data-desktop-icon={idText(record.id) ?? ""}
      style={style}
      onClick={onGesture === undefined ? undefined : () => onGesture()}
    >
      <DesktopIconPicture
        icon={icon}
        iconColor={iconColor}
        scale={block.graphicScale}
        stageW={block.stage}
        stageH={block.stage}
        theme={theme}
        {...(fallbackUid === undefined ? {} : { fallbackUid })}
      />
      <div
        className="desktop-icon-label"
        style={desktopTextStyle(tokens.typography.desktopIconLabel, tokens.iconLabelFg, {
          fontSize: `${block.labelFontSize}px`,
          lineHeight: 1.15,
          height: block.labelHeight,
          textShadow: tokens.iconLabelShadow,
        })}
      >
        <span className="desktop-icon-label-text">{label}</span>
      </div>
    </div>
  );
}

export interface DesktopIconLayerProps {
  icons: readonly unknown[] | null | undefined;
  /** The scene config: layout, scale and the colours by icon kind. */
  colors?: unknown;
  /**
   * Receives `click_file_icon_<n>`, where n counts from 1 in drawn order, not in the order of the
   * icons prop.
   */
  onGesture?: ((gesture: string) => unknown) | undefined;
  theme?: ResolvedTheme | null | undefined;
}

/**
 * The steps build on each other: entries that are no records are dropped, the rest is ordered, and
 * only then are gestures numbered. Changing the filter or the sort therefore changes which gesture
 * an icon reports.
 */
export function DesktopIconLayer({ icons, colors, onGesture, theme }: DesktopIconLayerProps) {
  const records = (icons ?? []).filter(isPlainRecord);
  // With no usable icon there is no wrapper element either, so nothing carries data-desktop-icons.
  if (records.length === 0) return null;
  const tokens = resolveDesktopScreenTokens(theme);
  const config = isPlainRecord(colors) ? colors : {};
  const layout: DesktopIconLayout = config.icon_layout === "free" ? "free" : "grid";
  const scale = clampDesktopIconScale(config.icon_scale);
  // The free layout keeps the given order, which decides the gesture numbers there. The same icon
  // can thus have two numbers: one listed first but lying furthest right is 1 when free and last
  // in the grid.
  const ordered = layout === "grid" ? sortDesktopIconsForGrid(records) : records;
  const seen = new Map<string, number>();
  const items = ordered.map((icon, index) => {
    // Ids should be unique but are not checked; a repeated id gets its own key.
    const id = idText(icon.id) ?? "";
    // Counts earlier uses of the id. Two icons with id "a" get the keys "a#0" and "a#1", and icons
    // without an id share the empty text and become "#0" and "#1". React needs distinct keys among
    // siblings to match elements between renders.
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    const gesture = `click_file_icon_${index + 1}`;
    return (
      <DesktopIcon
        key={`${id}#${repeat}`}
        icon={icon}
        onGesture={onGesture === undefined ? undefined : () => onGesture(gesture)}
        iconColor={desktopIconColor(icon, config, tokens)}
        layout={layout}
        iconScale={scale}
        theme={theme}
        fallbackUid={`icon-${index + 1}`}
      />
    );
  });
  if (layout === "free") {
    return (
      <div className="desktop-icons desktop-icons-free" data-desktop-icons="free">
        {items}
      </div>
    );
  }
  // Only the number of rows is fixed; gridAutoColumns sizes whatever columns the icons need. At
  // scale 1 the four 145 px rows with three 20 px gaps take 640 px, at scale 1.4 they take 4 x 203
  // + 3 x 28 = 896 px.
  const track = desktopIconGridTrack(scale);
  const insets = desktopIconGridInsets;
  return (
    <div
      className="desktop-icons desktop-icons-grid"
      data-desktop-icons="grid"
      style={{
        top: insets.top,
        right: insets.right,
        bottom: insets.bottom,
        left: insets.left,
        gridTemplateRows: `repeat(${desktopIconGridRows}, ${track.row}px)`,
        gridAutoColumns: `${track.column}px`,
        columnGap: track.colGap,
        rowGap: track.rowGap,
      }}
    >
      {items}
    </div>
  );
}
