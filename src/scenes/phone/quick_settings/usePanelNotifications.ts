import { useCallback, useMemo, useState } from "react";
import type { QuickSettingsConfig } from "../../../chrome/index.ts";
import { assignNotificationIds } from "../../../chrome/notificationItems.ts";
import type { LatestPanelProps } from "./usePanelClose.ts";

/** Ids of the list, as one text: a new list of ids empties the dismissed set. */
const idSignature = (ids: readonly string[]) => JSON.stringify(ids);

/** Notifications: ids repaired as everywhere; a swiped-away one stays gone for this list. */
export function usePanelNotifications(normalized: QuickSettingsConfig, latest: LatestPanelProps) {
  const items = useMemo(
    () => (normalized.show_notifications ? assignNotificationIds(normalized.notifications) : []),
    [normalized],
  );
  const signature = idSignature(items.map((item) => item.id));
  const [dismissed, setDismissed] = useState({ signature, ids: new Set<string>() });
  let dismissedIds = dismissed.ids;
  if (dismissed.signature !== signature) {
    dismissedIds = new Set();
    setDismissed({ signature, ids: dismissedIds });
  }
  const dismissItem = useCallback(
    (id: string) =>
      setDismissed((d) => (d.ids.has(id) ? d : { ...d, ids: new Set([...d.ids, id]) })),
    [],
  );
  const tapItem = useCallback(
    (appIndex: number) =>
      void latest.current.onTrigger?.("tap_notification", { app_index: appIndex }),
    [latest],
  );
  const rows = items
    .map((item, appIndex) => ({ item, appIndex }))
    .filter(({ item }) => !dismissedIds.has(item.id));
  return { rows, dismissItem, tapItem };
}
