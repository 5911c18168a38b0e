/*
 * Renders one tile as an icon-only toggle button that takes its state from the tile prop and
 * reports a tap by tile id, leaving the switching to its parent.
 */
import {
  type QuickSettingTile,
  quickSettingIcons,
  quickSettingLabels,
} from "../../../chrome/index.ts";

interface TileButtonProps {
  readonly tile: QuickSettingTile;
  readonly colours: { readonly background: string; readonly foreground: string };
  readonly onTap: (id: string) => void;
}

export function QuickSettingTileButton({ tile, colours, onTap }: TileButtonProps) {
  const Icon = quickSettingIcons[tile.kind];
  // Drives aria-pressed alone; the colours arrive ready-made, so the caller must keep them in
  // step.
  const on = tile.state === "on";
  return (
    <button
      type="button"
      className="quick-settings-tile"
      aria-label={quickSettingLabels[tile.kind]}
      aria-pressed={on}
      data-quick-setting-id={tile.id}
      data-quick-setting-kind={tile.kind}
      data-quick-setting-state={tile.state}
      style={{ background: colours.background, color: colours.foreground }}
      onClick={() => onTap(tile.id)}
    >
      <Icon size={28} aria-hidden="true" />
    </button>
  );
}
