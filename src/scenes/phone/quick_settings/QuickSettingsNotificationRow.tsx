/*
 * Lists notifications as rows that can be tapped or swiped away. The list passes its callbacks
 * down to each row, and the row lets the swipe hook decide whether a pointer movement becomes a
 * dismissal or a click. A tap reports the item's index and a dismissal its id. Nothing is removed
 * here: the parent has to drop the dismissed item from the rows it passes in.
 */
import type { MouseEvent } from "react";
import type { NotificationScreenTokens } from "../../../chrome/index.ts";
import type { IdentifiedNotificationItem } from "../../../chrome/notificationItems.ts";
import { NotificationBanner } from "../notification/NotificationBanner.tsx";
import { useSwipeToDismiss } from "../notification/useSwipeToDismiss.ts";

export const QUICK_SETTINGS_NOTIFICATIONS_LABEL = "Benachrichtigungen";

export interface QuickSettingsNotificationRowProps {
  readonly item: IdentifiedNotificationItem;
  /** The item's place in the config's list, dismissed items counted. */
  readonly appIndex: number;
  readonly tokens: NotificationScreenTokens;
  readonly reducedMotion: boolean;
  readonly onTap: (appIndex: number) => void;
  readonly onDismiss: (id: string) => void;
}

/** One notification under the panel, as on the lock screen; a sideways swipe clears it. */
export function QuickSettingsNotificationRow({
  item,
  appIndex,
  tokens,
  reducedMotion,
  onTap,
  onDismiss,
}: QuickSettingsNotificationRowProps) {
  // The item's id is the reset key, which ties the swipe state to the item shown.
  const swipe = useSwipeToDismiss({
    disableMotion: reducedMotion,
    resetKey: item.id,
    onDismiss: () => onDismiss(item.id),
  });
  const onClick = (event: MouseEvent<HTMLElement>) => {
    // Stops before the swipe check, so a suppressed click does not reach a click handler further
    // up either.
    event.stopPropagation();
    // A swipe can end in a click event; this keeps it from counting as a tap.
    if (swipe.shouldSuppressClick()) return;
    onTap(appIndex);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a prop card the actor touches; no keyboard on set
    <div
      className="quick-settings-notification-row"
      data-notification-swipe-layer={item.id}
      data-notification-dismissable="true"
      style={{ ...swipe.style, pointerEvents: swipe.isExiting ? "none" : undefined }}
      {...swipe.bind}
      onClick={onClick}
    >
      <NotificationBanner
        item={item}
        visible={true}
        bgColor={tokens.bannerBg}
        textColor={tokens.bannerFg}
        theme={tokens}
        entryVariant="lockscreen"
        disableMotion={true}
        showOuterShadow={false}
      />
    </div>
  );
}

/** The notifications under the panel that were not swiped away; nothing when none is left. */
export function QuickSettingsNotificationList({
  rows,
  tokens,
  reducedMotion,
  onTap,
  onDismiss,
}: {
  /**
   * appIndex travels with the item because the position in this array shifts once a row is
   * dismissed: with the first of three gone, the third item sits at 1 but still reports 2. It is
   * also part of the React key, which keeps rows with equal ids apart.
   */
  readonly rows: readonly {
    readonly item: IdentifiedNotificationItem;
    readonly appIndex: number;
  }[];
  readonly tokens: NotificationScreenTokens;
  readonly reducedMotion: boolean;
  readonly onTap: (appIndex: number) => void;
  readonly onDismiss: (id: string) => void;
}) {
  // Leaves out the whole section, so no empty labelled region stays behind for screen readers.
  if (rows.length === 0) return null;
  return (
    <section
      className="quick-settings-notifications"
      aria-label={QUICK_SETTINGS_NOTIFICATIONS_LABEL}
      data-quick-settings-notifications-outside-panel=""
    >
      {rows.map(({ item, appIndex }) => (
        <QuickSettingsNotificationRow
          key={`${appIndex}:${item.id}`}
          item={item}
          appIndex={appIndex}
          tokens={tokens}
          reducedMotion={reducedMotion}
          onTap={onTap}
          onDismiss={onDismiss}
        />
      ))}
    </section>
  );
}
