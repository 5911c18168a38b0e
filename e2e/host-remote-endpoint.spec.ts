/*
 * Plays a LAN controller against the display page of a freshly started host, checking both the
 * replies on the socket and the scene the page shows. One test walks a single session in order:
 * greeting, opening a scene, firing its trigger, repeating that command, then going back. Later
 * steps depend on earlier ones, since the trigger is offered on the scene opened before it.
 * Received messages pile up in one list, so indexes into it separate new answers from old.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { RemoteStateMessage } from "../src/remote/protocol.ts";
import { type RunningHostProcess, startHostProcess } from "./hostProcess.ts";
import { greetedController, type Message, openNamedDisplay } from "./remoteController.ts";

// A controller on the LAN, played by a Node socket, steers the demo display in the host.

const PROJECT = "demo";

const baseScene = (page: Page) =>
  page.evaluate(() => {
    // During a change of scene more than one layer can be mounted. Two layers give "transitioning"
    // and none gives null, so a poll for a scene id keeps waiting until a single layer remains.
    const layers = document.querySelectorAll("[data-phone-playback-id]");
    if (layers.length !== 1) return layers.length === 0 ? null : "transitioning";
    return layers[0]?.getAttribute("data-scene-id") ?? null;
  });

test.describe("the display's remote endpoint in the host", () => {
  let root: string;
  let dataDir: string;
  let host: RunningHostProcess | null = null;

  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "ombrix-endpoint-"));
    dataDir = join(root, "data");
    host = await startHostProcess({ dataDir });
  });

  test.afterEach(async () => {
    // The host is stopped before its data directory, which lies under root, is deleted. Clearing
    // the variable keeps a later failed start from stopping this same process again.
    await host?.stop();
    host = null;
    await rm(root, { recursive: true, force: true });
  });

  test("a controller is greeted, fires, opens and is answered once per command", async ({
    page,
  }) => {
    const { port, group } = await openNamedDisplay(page, host as RunningHostProcess, dataDir);
    const controller = await greetedController(port, group);
    const hello = controller.received.find((m) => m.type === "hello");
    expect(hello).toEqual({
      v: 3,
      type: "hello",
      project_id: PROJECT,
      role: "host",
      device_id: group.deviceId,
    });
    const first = RemoteStateMessage.parse(await controller.next((m) => m.type === "state"));
    expect(first.active_scene).toBeNull();
    expect(first.scenes.map((s) => s.id)).toContain("home-morning");
    expect(first.groups.map((g) => g.id)).toEqual(["group-morning", "group-evening"]);

    const command = (fields: Record<string, unknown>) => ({
      v: 3,
      command_id: crypto.randomUUID(),
      target_device_id: group.deviceId,
      ...fields,
    });
    const ackOf = (id: unknown) => (m: Message) => m.type === "ack" && m.command_id === id;

    const open = command({ type: "open_scene", scene_id: "home-morning" });
    controller.send(open);
    expect((await controller.next(ackOf(open.command_id))).outcome).toBe("accepted");
    await expect.poll(() => baseScene(page)).toBe("home-morning");
    const onHome = await controller.next(
      (m) =>
        m.type === "state" && (m.active_scene as { id?: string } | null)?.id === "home-morning",
    );
    expect(RemoteStateMessage.parse(onHome).triggers.map((t) => t.id)).toContain("open-chat");

    const fire = command({ type: "fire_trigger", trigger_id: "open-chat" });
    // Taken before sending, so that neither the ack nor the pending state can slip in ahead of the
    // index from which the search begins.
    const mark = controller.received.length;
    controller.send(fire);
    const fired = await controller.next(ackOf(fire.command_id), mark);
    expect(fired.outcome).toBe("accepted");
    const pending = await controller.next(
      (m) => m.type === "state" && m.pending_trigger !== null && m.pending_trigger !== undefined,
      mark,
    );
    expect(pending.pending_trigger).toMatchObject({
      trigger_id: "open-chat",
      target_scene_id: "chat-morning",
    });
    await expect.poll(() => baseScene(page)).toBe("chat-morning");

    // Run again, the trigger would find nothing on the chat: the cached answer is the first one.
    const again = controller.received.length;
    // The identical object goes out, command_id included. The first ack carries that id too and is
    // still in the list, so the search has to start at the new index or it would match the old
    // answer.
    controller.send(fire);
    expect(await controller.next(ackOf(fire.command_id), again)).toEqual(fired);
    await expect.poll(() => baseScene(page)).toBe("chat-morning");

    // Sent ahead of the ping and the back command: once both of those are answered, a reply to
    // this one should have shown up as well, which spares a fixed wait before checking that there
    // is none.
    const stranger = command({ type: "back", target_device_id: "someotherdevice01" });
    const ping = { v: 3, type: "ping", ping_id: crypto.randomUUID() };
    const back = command({ type: "back" });
    const later = controller.received.length;
    controller.send(stranger);
    controller.send(ping);
    controller.send(back);
    expect(await controller.next((m) => m.type === "pong", later)).toEqual({
      v: 3,
      type: "pong",
      ping_id: ping.ping_id,
    });
    expect((await controller.next(ackOf(back.command_id), later)).outcome).toBe("accepted");
    expect(controller.received.slice(later).some((m) => m.command_id === stranger.command_id)).toBe(
      false,
    );
    controller.close();
  });
});
