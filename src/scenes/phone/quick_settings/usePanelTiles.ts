import { useMemo, useState } from "react";
import {
  isRadioKind,
  type QuickSettingKind,
  type QuickSettingState,
  type QuickSettingTile,
  radioStateFromSettings,
  tilesWithRadioState,
  useGroupRadioStore,
  useSceneRadioStore,
} from "../../../chrome/index.ts";
import type { OnTrigger } from "../../../runtime/index.ts";
import { toggleLocalTile } from "./quickSettingsModel.ts";

/**
 * The tiles as shown: radios from the group's store (else the scene's own), the rest local.
 * A tap toggles one, reports it and shows its status pop-up where the tile asks for one.
 */
export function usePanelTiles(
  settings: readonly QuickSettingTile[],
  onTrigger: OnTrigger | undefined,
  showPopup: (kind: QuickSettingKind, state: QuickSettingState) => void,
) {
  // The local tiles start as the config's and go back to them when the config changes.
  const [local, setLocal] = useState({ source: settings, tiles: settings });
  let tiles = local.tiles;
  if (local.source !== settings) {
    tiles = settings;
    setLocal({ source: settings, tiles });
  }

  const initialRadios = useMemo(() => radioStateFromSettings(settings), [settings]);
  const ownRadios = useSceneRadioStore(initialRadios);
  const groupRadios = useGroupRadioStore();
  const radios = groupRadios ?? ownRadios;
  const shown = tilesWithRadioState(tiles, radios.state);

  const onTileTap = (id: string) => {
    const tile = shown.find((t) => t.id === id);
    if (tile === undefined) return;
    let state: QuickSettingState;
    if (isRadioKind(tile.kind)) {
      state = radios.toggle(tile.kind);
    } else {
      const flipped = toggleLocalTile(tiles, id);
      if (flipped === null) return;
      setLocal({ source: settings, tiles: flipped.tiles });
      state = flipped.state;
    }
    onTrigger?.("toggle_quick_setting", { quickSettingId: id, quickSettingState: state });
    if (tile.show_status_modal === true) showPopup(tile.kind, state);
  };
  return { shown, onTileTap };
}
