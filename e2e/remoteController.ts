import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { WebSocket } from "ws";
import type { RunningHostProcess } from "./hostProcess.ts";

// A controller on the LAN, played by a Node socket, and the named, synced demo display it steers.

const PROJECT = "demo";
const LISTENING = /remote server listening on 127\.0\.0\.1 port (\d+)/;

export type Message = Record<string, unknown> & { type: string };

export interface Controller {
  received: Message[];
  send(message: Record<string, unknown>): void;
  /** The first message received since `from` that matches. */
  next(match: (m: Message) => boolean, from?: number): Promise<Message>;
  close(): void;
}

export async function connectController(port: number, token: string): Promise<Controller> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/remote?project=${PROJECT}&token=${token}`);
  const received: Message[] = [];
  const waiters = new Set<() => void>();
  ws.on("message", (data) => {
    received.push(JSON.parse(String(data)) as Message);
    for (const waiter of [...waiters]) waiter();
  });
  ws.on("error", () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("close", () => reject(new Error("closed before open")));
  });
  return {
    received,
    send: (message) => ws.send(JSON.stringify(message)),
    next(match, from = 0) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = received.slice(from).find(match);
          if (!found) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no matching message; got ${JSON.stringify(received.slice(from))}`));
        }, 10_000);
        waiters.add(check);
        check();
      });
    },
    close: () => ws.close(),
  };
}

export interface GroupAccess {
  groupId: string;
  groupToken: string;
  deviceId: string;
}

/**
 * Names the device, opens the demo from the start page until its first sync committed, and
 * gives the remote server's port with the group the display serves.
 */
export async function openNamedDisplay(
  page: Page,
  host: RunningHostProcess,
  dataDir: string,
): Promise<{ port: number; group: GroupAccess }> {
  await page.addInitScript(() => localStorage.setItem("lumaro.remote.device-name.v1", "Handy A"));
  const document = JSON.parse(
    await readFile(join(dataDir, "projects", PROJECT, "document.json"), "utf8"),
  );
  await page.goto(`${host.origin}/`);
  await page.waitForURL(/\/offline-display\/index\?projectId=demo$/);
  const overview = page.locator("[data-scene-overview]");
  await expect
    .poll(async () => Number(await overview.getAttribute("data-last-sync-at")), {
      timeout: 15_000,
    })
    .not.toBe(document.cachedAt);
  const port = Number((await host.waitFor(LISTENING))[1]);
  const group = await page.evaluate(() =>
    (
      window as unknown as {
        ombrixNative: { getRemoteGroupCredentials(id: string): Promise<GroupAccess> };
      }
    ).ombrixNative.getRemoteGroupCredentials("demo"),
  );
  return { port, group };
}

/** Connects and greets as a paired controller; resolves once the display's hello came. */
export async function greetedController(port: number, group: GroupAccess): Promise<Controller> {
  const controller = await connectController(port, group.groupToken);
  controller.send({
    v: 3,
    type: "hello",
    project_id: PROJECT,
    role: "remote",
    device_id: "controller0000001",
    group_id: group.groupId,
    group_token: group.groupToken,
  });
  await controller.next((m) => m.type === "hello");
  return controller;
}

/**
 * Sends one command to the display the group serves and gives its ack's outcome, and where in
 * the received messages the wait for its effects starts.
 */
export async function sendCommand(
  controller: Controller,
  group: GroupAccess,
  fields: Record<string, unknown>,
): Promise<{ outcome: unknown; from: number }> {
  const command = {
    v: 3,
    command_id: crypto.randomUUID(),
    target_device_id: group.deviceId,
    ...fields,
  };
  const from = controller.received.length;
  controller.send(command);
  const ack = await controller.next(
    (m) => m.type === "ack" && m.command_id === command.command_id,
    from,
  );
  return { outcome: ack.outcome, from };
}
