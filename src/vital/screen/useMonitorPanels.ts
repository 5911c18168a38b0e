import { useCallback, useState } from "react";
import type { VitalChannel, VitalDocument, VitalParameter } from "../document/schema.ts";
import type { VitalEngine } from "../engine/index.ts";
import { panelAvailable, trendParameters } from "./screenModel.ts";

/**
 * The open menu panel and which panels may open. The functions keep their identity while the
 * facts they test stay, so the bars that take them are not drawn again on every refresh; an
 * open panel that becomes unavailable closes.
 */
export function useMonitorPanels(
  document: VitalDocument,
  engine: Pick<VitalEngine, "trendHistory" | "cueLog">,
  channels: readonly VitalChannel[],
  tiles: readonly VitalParameter[],
) {
  const [openPanel, setOpenPanel] = useState<string | null>(null);
  const trends = trendParameters(tiles, (id) => engine.trendHistory(id));
  const trendCount = trends.length;
  const cueLogLength = engine.cueLog.length;
  const channelCount = channels.length;
  const available = useCallback(
    (panel: string) => panelAvailable({ document, trendCount, cueLogLength, channelCount }, panel),
    [document, trendCount, cueLogLength, channelCount],
  );
  const open = useCallback(
    (panel: string) => {
      if (available(panel)) setOpenPanel(panel);
    },
    [available],
  );
  const close = useCallback(() => setOpenPanel(null), []);
  if (openPanel !== null && !available(openPanel)) setOpenPanel(null);
  return { openPanel, trends, available, open, close };
}
