import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { RemoteStateMessage } from "../src/remote/protocol.ts";
import { expect, test } from "./hostFixture.ts";
import { startFromOverview } from "./overviewScenes.ts";
import { greetedController, type Message, openNamedDisplay } from "./remoteController.ts";
import { afterFrames, swipe, tapAt } from "./touch.ts";

// The demo's evening lock screen with its notification overlay, in the host that npm start
// runs, with real touches and a controller played by a Node socket.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const overlay = (page: Page) =>
  page.locator('[data-phone-overlay-playback-id][data-scene-id="notification-evening"]');
const cardKeys = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-notification-card]")].map(
      (c) => c.dataset.notificationCard ?? "",
    ),
  );

/** The centre of the newest card (visual index 0). */
async function newestCard(page: Page): Promise<[number, number]> {
  const box = await page.locator('[data-notification-visual-index="0"]').boundingBox();
  if (box === null) throw new Error("no newest card");
  return [box.x + box.width / 2, box.y + box.height / 2];
}

async function throwNewestOff(page: Page, cdp: CDPSession): Promise<void> {
  const before = (await cardKeys(page)).length;
  const [x, y] = await newestCard(page);
  await swipe(cdp, [x - 120, y], [x + 150, y], 8, true);
  await expect.poll(async () => (await cardKeys(page)).length).toBe(before - 1);
}

test("the evening overlay: cards arrive, a swipe throws one off, a tap and a remote release bring theirs, the last dismissal hands back the lock screen", async ({
  page,
  hostRoot,
  launchHost,
}) => {
  const host = await launchHost();
  const dataDir = join(hostRoot, "data");
  const { port, group } = await openNamedDisplay(page, host, dataDir);
  const cdp = await page.context().newCDPSession(page);
  const controller = await greetedController(port, group);

  await startFromOverview(page, "Sperrbildschirm Abend");
  await expect(overlay(page)).toBeVisible();
  // History at once; the untriggered item after 600 ms and the auto item after 2500 ms.
  await expect
    .poll(() => cardKeys(page), { timeout: 5000 })
    .toEqual([
      "incoming:battery-low",
      "incoming:missed-call",
      "history:weather-evening",
      "history:calendar-evening",
    ]);
  await expect(page.locator("[data-notification-layout]")).toHaveAttribute(
    "data-notification-layout",
    "list-with-overflow",
  );
  // The overlay's compact flag moves the lock screen's clock up.
  await expect(page.locator("[data-idle-clock]")).toHaveCSS("transform", /matrix/);
  const clockTransform = await page
    .locator("[data-idle-clock]")
    .evaluate((e) => (e as HTMLElement).style.transform);
  expect(clockTransform).toBe("translateY(calc(-50% - 7.33vh))");

  // A real swipe throws the newest card off; no click follows it, so nothing waiting for
  // "tap_notification" is released.
  await throwNewestOff(page, cdp);
  await afterFrames(page, 30);
  expect(await cardKeys(page)).not.toContain("incoming:mama-reply");

  // A tap on a card releases the item waiting for "tap_notification" (400 ms later). The swipe
  // before came to rest: a tap right after a flick would be taken as the flick's end.
  await tapAt(cdp, await newestCard(page));
  await expect.poll(() => cardKeys(page)).toContain("incoming:mama-reply");

  // The operator's release: the state names the entry by app and title; it arrives once and
  // leaves the state's triggers.
  const triggerId = "notification-arrival:notification-evening:jonas-message";
  const offered = await controller.next(
    (m) =>
      m.type === "state" && RemoteStateMessage.parse(m).triggers.some((t) => t.id === triggerId),
  );
  expect(RemoteStateMessage.parse(offered).triggers.find((t) => t.id === triggerId)).toMatchObject({
    label: "Nachrichten: Jonas",
    action: "notification_arrival",
  });
  const command = (fields: Record<string, unknown>) => ({
    v: 3,
    command_id: crypto.randomUUID(),
    target_device_id: group.deviceId,
    ...fields,
  });
  const ackOf = (id: unknown) => (m: Message) => m.type === "ack" && m.command_id === id;
  const fire = command({ type: "fire_trigger", trigger_id: triggerId });
  const mark = controller.received.length;
  controller.send(fire);
  expect((await controller.next(ackOf(fire.command_id), mark)).outcome).toBe("accepted");
  await expect.poll(() => cardKeys(page)).toContain("incoming:jonas-message");
  await controller.next(
    (m) =>
      m.type === "state" && !RemoteStateMessage.parse(m).triggers.some((t) => t.id === triggerId),
    mark,
  );
  const count = (await cardKeys(page)).length;
  const again = command({ type: "fire_trigger", trigger_id: triggerId });
  controller.send(again);
  await controller.next(ackOf(again.command_id));
  await afterFrames(page, 10);
  expect((await cardKeys(page)).filter((k) => k === "incoming:jonas-message")).toHaveLength(1);
  expect((await cardKeys(page)).length).toBe(count);

  // Every card thrown off: the overlay goes and the lock screen takes gestures again (its
  // swipe up opens the notification scene anew).
  while ((await cardKeys(page)).length > 0) await throwNewestOff(page, cdp);
  await expect(overlay(page)).toHaveCount(0);
  await swipe(cdp, [195, 700], [195, 400]);
  await expect(overlay(page)).toBeVisible();
  controller.close();
});
