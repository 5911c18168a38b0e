/*
 * Checks that notifications get stable ids, that scene keys and arrival trigger ids can be taken
 * apart again, and which incoming items count as arrivals. The functions under test are pure and
 * each case brings its own literal data, so no state passes between cases and their order is free.
 * Ids come first in the chain: assignNotificationIds feeds both the scene keys and the arrival
 * lists, so a change to how an id is derived reaches those too.
 */
import { describe, expect, it } from "vitest";
import {
  arrivalNotifications,
  assignNotificationIds,
  fnv1aBase36,
  notificationArrivalTriggerId,
  parseNotificationArrivalTriggerId,
  rawNotificationItemId,
  remoteArrivalNotifications,
  splitNotificationItems,
} from "./notificationItems.ts";

describe("notification ids", () => {
  it("hashes with 32-bit FNV-1a in base 36", () => {
    expect(fnv1aBase36("")).toBe((2166136261).toString(36));
    // Reference values of 32-bit FNV-1a: "a" = 0xe40c292c, "foobar" = 0xbf9cf968.
    expect(fnv1aBase36("a")).toBe((0xe40c292c).toString(36));
    expect(fnv1aBase36("foobar")).toBe((0xbf9cf968).toString(36));
  });

  it("gives equal items without ids counted legacy ids that survive a reload", () => {
    const item = { app_name: "Chat", title: "Mia", body: "Hi" };
    // Must match signatureOf field by field: app name, icon URL, icon type, title, body,
    // timestamp, with null for an absent one. Another order would hash to other legacy ids.
    const signature = JSON.stringify(["Chat", null, null, "Mia", "Hi", null]);
    const ids = assignNotificationIds([
      item,
      { ...item, id: "own" },
      { ...item, id: "  " },
      item,
    ]).map((i) => i.id);
    const prefix = `legacy-${fnv1aBase36(signature)}`;
    // The counter runs over equal content, not over missing ids: the item with id "own" uses up
    // number 1, so the blank id after it gets 2.
    expect(ids).toEqual([`${prefix}-0`, "own", `${prefix}-2`, `${prefix}-3`]);
    expect(assignNotificationIds(structuredClone([item, item])).map((i) => i.id)).toEqual([
      `${prefix}-0`,
      `${prefix}-1`,
    ]);
  });

  it("keys history and incoming lists separately", () => {
    const item = { title: "x" };
    const { history, incoming } = splitNotificationItems({
      history: [item],
      notifications: [item, 3],
    });
    expect(history.map((h) => h.key)).toEqual([`history:${history[0]?.item.id}`]);
    // Each list counts from 0, so one item yields the same id in both; only the key prefix tells
    // them apart.
    expect(incoming.map((h) => rawNotificationItemId(h.key))).toEqual([history[0]?.item.id]);
    expect(splitNotificationItems(null)).toEqual({ history: [], incoming: [] });
    expect(rawNotificationItemId("incoming:a:b")).toBe("a:b");
  });

  it("lists arrival and operator-released items", () => {
    const config = {
      notifications: [
        { id: "seq" },
        { id: "empty", arrival_trigger: "" },
        { id: "auto", arrival_trigger: "auto" },
        { id: "remote", arrival_trigger: "remote_control" },
        { id: "swipe", arrival_trigger: "swipe_down" },
      ],
    };
    expect(arrivalNotifications(config).map((i) => i.id)).toEqual(["auto", "remote", "swipe"]);
    expect(remoteArrivalNotifications(config).map((i) => i.id)).toEqual(["remote", "swipe"]);
    expect(remoteArrivalNotifications({ notifications: "x" })).toEqual([]);
  });
});

describe("notification-arrival trigger ids", () => {
  it("encodes both parts and parses back", () => {
    const id = notificationArrivalTriggerId("a:b", "c");
    // The colon inside the scene id becomes %3A, which leaves one bare colon as the separator.
    expect(id).toBe("notification-arrival:a%3Ab:c");
    expect(parseNotificationArrivalTriggerId(id)).toEqual({ sceneId: "a:b", itemId: "c" });
    const odd = notificationArrivalTriggerId("s 1", "legacy-x:y%");
    expect(parseNotificationArrivalTriggerId(odd)).toEqual({
      sceneId: "s 1",
      itemId: "legacy-x:y%",
    });
  });

  // In order: empty scene part, empty item part, no separator, an escape decodeURIComponent throws
  // on, a foreign prefix and no text.
  it.each([
    "notification-arrival::x",
    "notification-arrival:a:",
    "notification-arrival:a",
    "notification-arrival:%E0%A4%A:x",
    "chat-incoming:a:b:1",
    "",
  ])("%s gives null", (text) => {
    expect(parseNotificationArrivalTriggerId(text)).toBeNull();
  });
});
