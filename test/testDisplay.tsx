// The phone display under test: a fixture project loaded into createPhoneDisplay, rendered in
// jsdom, on a clock the test steps. Scene types test their playback through it.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeAll, expect } from "vitest";
import { NATIVE_BACK_EVENT } from "../src/bridge/index.ts";
import { OfflinePhoneDisplay } from "../src/display/OfflinePhoneDisplay.tsx";
import { createPhoneDisplay, type PhoneDisplay } from "../src/display/phoneDisplay.ts";
import type { PhonePlaybackEnv } from "../src/display/phonePlayback.ts";
import { preloadSceneRenderers } from "../src/display/sceneTypeTable.tsx";
import type { DisplayMaterial } from "../src/material/index.ts";
import {
  type RemoteAckMessage,
  type RemoteCommand,
  type RemoteErrorMessage,
  type RemoteMessage,
  type RemoteStateMessage,
  remoteProtocolVersion,
} from "../src/remote/protocol.ts";
import { createFakeShellEnv, type FakeShellOptions } from "./fakeShellEnv.ts";
import { settle, type TestClock } from "./testClock.ts";
import { memoryRemoteLink, TEST_REMOTE_ACCESS, testRemoteEndpointEnv } from "./testRemote.ts";

// The scene types' views, as the page has them once its background fetch is done; fetched once
// per test file, outside any test's time.
beforeAll(() => preloadSceneRenderers(async () => {}), 60_000);

export type Point = readonly [number, number];

type CommandFields = "v" | "command_id" | "target_device_id";
type WithOptional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

/** A controller's command; version, a fresh id and the display as target are filled in. */
export type TestRemoteCommand = {
  [T in RemoteCommand["type"]]: WithOptional<Extract<RemoteCommand, { type: T }>, CommandFields>;
}[RemoteCommand["type"]];

export type RemoteReply = RemoteAckMessage | RemoteErrorMessage;

// Promise turns a command may take to be answered before the kit gives up on it.
const REPLY_TURNS = 20;

export interface TestDisplayOptions extends Omit<FakeShellOptions, "material"> {
  material: DisplayMaterial;
  playbackEnv?: Partial<PhonePlaybackEnv>;
  /** Renders under StrictMode, as the page does. @default true */
  strict?: boolean;
}

// A frame every 16 ms while the clock is stepped, as a 60 Hz display paints.
const FRAME_MS = 16;

const layerOf = (id: string) =>
  document.querySelector<HTMLElement>(`[data-phone-playback-id][data-scene-id="${id}"] > *`);

export interface TestDisplay {
  readonly clock: TestClock;
  readonly display: PhoneDisplay;
  readonly shell: ReturnType<typeof createFakeShellEnv>;
  /** The scene's own element inside its playback layer (where its gestures are handled). */
  layer(id: string): HTMLElement | null;
  /** The scene of the settled base layer, or null in the overview. */
  baseScene(): string | null;
  /** The scene of the top overlay, or null. */
  overlayScene(): string | null;
  /** Opens a scene from the overview by its name. */
  open(name: string): Promise<void>;
  /** A tap (its click) on the scene, below the operator strip unless `at` says where. */
  tap(sceneId: string, at?: Point): Promise<void>;
  /** One finger from `from` to `to` on the scene, in five moves. */
  swipe(sceneId: string, from: Point, to: Point): Promise<void>;
  /** "back" is the native back; anything else a key pressed on the page. */
  key(key: string): Promise<void>;
  /** Steps the clock, painting a frame every 16 ms and letting promises settle. */
  advance(ms: number): Promise<void>;
  expectScene(id: string | null): void;
  /**
   * Sends a command to the display's remote endpoint as a paired controller would and returns
   * its reply. Time does not move: a reply that waits for the clock is not awaited.
   */
  remote(command: TestRemoteCommand): Promise<RemoteReply>;
  /** The newest state the display published to its controllers, or null before the first. */
  remoteState(): RemoteStateMessage | null;
}

const isReply = (message: RemoteMessage): message is RemoteReply =>
  message.type === "ack" || message.type === "error";

export async function renderTestDisplay(options: TestDisplayOptions): Promise<TestDisplay> {
  const { material, playbackEnv, strict = true, ...shellOptions } = options;
  await preloadSceneRenderers(async () => {});
  const shell = createFakeShellEnv({ ...shellOptions, material });
  const clock = shell.clock;
  const display = createPhoneDisplay({ clock, env: shell.env, playbackEnv });
  // The controller listens before the display greets it.
  const link = memoryRemoteLink();
  let remoteState: RemoteStateMessage | null = null;
  link.controller.onMessage((message) => {
    if (message.type === "state") remoteState = message;
  });
  await link.controller.connect();
  const remoteEnv = testRemoteEndpointEnv(clock, link.display);
  const view = <OfflinePhoneDisplay display={display} remoteEnv={remoteEnv} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  await act(settle);

  const element = (id: string) => {
    const found = layerOf(id);
    if (!found) throw new Error(`scene ${id} is not shown`);
    return found;
  };
  const testDisplay: TestDisplay = {
    clock,
    display,
    shell,
    layer: layerOf,
    baseScene: () =>
      document
        .querySelector('[data-phone-render-lifecycle="active"][data-scene-id]')
        ?.getAttribute("data-scene-id") ?? null,
    overlayScene: () =>
      [...document.querySelectorAll("[data-phone-overlay-playback-id]")]
        .at(-1)
        ?.getAttribute("data-scene-id") ?? null,
    async open(name) {
      fireEvent.click(screen.getByRole("button", { name }));
      await act(settle);
    },
    async tap(sceneId, at = [100, 300]) {
      fireEvent.click(element(sceneId), { detail: 1, clientX: at[0], clientY: at[1] });
      await act(settle);
    },
    async swipe(sceneId, from, to) {
      const target = element(sceneId);
      const touches = ([x, y]: Point) => [{ identifier: 1, clientX: x, clientY: y }];
      await act(async () => {
        fireEvent.touchStart(target, { touches: touches(from) });
        for (let i = 1; i <= 5; i += 1) {
          const point: Point = [
            from[0] + ((to[0] - from[0]) * i) / 5,
            from[1] + ((to[1] - from[1]) * i) / 5,
          ];
          fireEvent.touchMove(target, { touches: touches(point) });
        }
        fireEvent.touchEnd(target, { touches: [], changedTouches: touches(to) });
        await settle();
      });
    },
    async key(key) {
      await act(async () => {
        if (key === "back") window.dispatchEvent(new Event(NATIVE_BACK_EVENT));
        else fireEvent.keyDown(window, { key });
        await settle();
      });
    },
    async advance(ms) {
      await act(async () => {
        for (let left = ms; left > 0; left -= FRAME_MS) {
          clock.frame();
          await clock.advanceSettled(Math.min(FRAME_MS, left));
        }
        clock.frame();
        await settle();
      });
    },
    expectScene(id) {
      expect(testDisplay.baseScene()).toBe(id);
    },
    async remote(command) {
      const sent = {
        v: remoteProtocolVersion,
        command_id: crypto.randomUUID(),
        target_device_id: TEST_REMOTE_ACCESS.deviceId,
        ...command,
      } as RemoteCommand;
      const answered: { reply?: RemoteReply } = {};
      const unsubscribe = link.controller.onMessage((message) => {
        if (isReply(message) && message.command_id === sent.command_id) {
          answered.reply ??= message;
        }
      });
      try {
        await act(async () => {
          link.controller.send(sent);
          for (let turn = 0; turn < REPLY_TURNS && answered.reply === undefined; turn += 1) {
            await settle();
          }
        });
      } finally {
        unsubscribe();
      }
      if (answered.reply === undefined) {
        throw new Error(`the display did not answer ${sent.type} ${sent.command_id}`);
      }
      return answered.reply;
    },
    remoteState: () => remoteState,
  };
  return testDisplay;
}
