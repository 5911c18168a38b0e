/*
 * Drives the pending-trigger countdown and the whole remote-control screen with a hand-moved
 * clock, so that waits of many seconds pass at once and limits can be checked to the millisecond.
 * In the browser suite a loopback transport in the host role plays the display, records what the
 * screen sends and answers by hand. In the native suite stub objects on `window` play the shell
 * and refuse both credentials and discovery. Device name, address and stubs have to be in place
 * before the render, because the screen starts reading them as it mounts. They share one window,
 * so each screen suite clears its storage afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle, TestClock } from "../../test/testClock.ts";
import { ClockContext } from "../runtime/index.ts";
import type { RemoteMessage, RemoteStateMessage } from "./protocol.ts";
import { RemoteControlScreen } from "./RemoteControlScreen.tsx";
import { PendingTriggerCountdown } from "./RemoteDeviceConnection.tsx";
import { LoopbackRemoteTransport } from "./transports.ts";

describe("PendingTriggerCountdown", () => {
  // Seconds are rounded up: 1200 ms reads "2 s", and 200 ms later the remaining 1000 ms read "1
  // s". A single millisecond still reads "1 s"; 100 ms later the time is used up and the element
  // is gone.
  it.each([
    [1200, "2 s", 200, "1 s"],
    [1, "1 s", 100, null],
  ])("%s ms shows %s, and %s ms later %s", (ms, first, later, next) => {
    const clock = new TestClock(5000);
    const pending = { id: "p1", trigger_id: "t1", target_scene_id: "s2", remaining_ms: ms };
    const view = render(
      <ClockContext.Provider value={clock}>
        <PendingTriggerCountdown pending={pending} />
      </ClockContext.Provider>,
    );
    expect(view.container.textContent).toBe(first);
    // The label carries the bare number, so "2 s" is cut at the space to "2".
    expect(screen.getByRole("timer").getAttribute("aria-label")).toBe(
      `Szenenwechsel in ${first.split(" ")[0]} Sekunden`,
    );
    act(() => clock.advance(later));
    // An empty container has the text "", which is turned into null to match the table's mark for
    // "nothing shown".
    expect(view.container.textContent || null).toBe(next);
    view.unmount();
  });
});

const PROJECT = "screen-test";

/**
 * Builds a display state with the home scene active and one tap trigger. The trigger's target
 * "chat" is also in `scenes`, which is what lets the card resolve it to "Ziel: Chat".
 */
function stateOf(deviceId: string): RemoteStateMessage {
  return {
    v: 3,
    type: "state",
    project_id: PROJECT,
    host_device_id: deviceId,
    active_scene: { id: "home", name: "Homescreen", type: "home", group_id: null },
    pending_trigger: null,
    triggers: [
      { id: "open-chat", gesture: "tap_center", label: "Tippen", target_scene_id: "chat" },
    ],
    groups: [],
    scenes: [
      { id: "home", name: "Homescreen", type: "home", group_id: null },
      { id: "chat", name: "Chat", type: "chat", group_id: null },
    ],
  };
}

describe("RemoteControlScreen in a plain browser", () => {
  let display: LoopbackRemoteTransport;
  // Shared by the whole suite and emptied in place after a test, as the message listener holds on
  // to this same array.
  const received: RemoteMessage[] = [];

  beforeEach(async () => {
    localStorage.setItem("lumaro.remote.device-name.v1", "Browser A");
    // The screen reads the project id from the address once, in a state initialiser, so the
    // address has to be set before rendering.
    window.history.replaceState(
      null,
      "",
      `/offline-display/index?projectId=${PROJECT}&mode=remote`,
    );
    display = new LoopbackRemoteTransport(PROJECT, "host");
    display.onMessage((message) => received.push(message));
    // The display is connected before the test renders the screen, so it is already listening when
    // the hello goes out.
    await display.connect();
  });
  afterEach(() => {
    display.close();
    received.length = 0;
    localStorage.clear();
  });

  it("lists the loopback display and releases a command that is never answered after 12 s", async () => {
    const clock = new TestClock(1_000_000);
    const view = render(
      <ClockContext.Provider value={clock}>
        <RemoteControlScreen />
      </ClockContext.Provider>,
    );
    const root = view.container.querySelector("[data-remote-control-screen]");
    expect(root?.getAttribute("data-remote-mode")).toBe("detecting");
    await act(settle);
    // Brackets the end of platform detection: still undecided after 600 ms, settled on the browser
    // after 700 ms.
    await act(() => clock.advanceSettled(600));
    expect(root?.getAttribute("data-remote-mode")).toBe("detecting");
    await act(() => clock.advanceSettled(100));
    expect(root?.getAttribute("data-remote-mode")).toBe("browser");

    await waitFor(() => expect(received.some((m) => m.type === "hello")).toBe(true));
    const hello = received.find((m) => m.type === "hello");
    expect(hello).not.toHaveProperty("session_token");
    // The type check narrows the message union so that `device_id` can be read; the empty fallback
    // satisfies the compiler, since the wait above has already found a hello.
    const deviceId = hello?.type === "hello" ? hello.device_id : "";
    // A device counts as connected once its phase says so and a state has arrived, hence the
    // status line changes after this message and not after the hello.
    display.send(stateOf(deviceId));
    await waitFor(() => expect(screen.getByText("1 Gerät verbunden")).toBeTruthy());
    expect(screen.getAllByText("Verbunden").length).toBeGreaterThan(0);
    expect(view.container.querySelector("[data-remote-help]")).toBeNull();

    const trigger = screen.getByRole("button", { name: /Tippen/ });
    expect(trigger.textContent).toContain("Ziel: Chat");
    fireEvent.click(trigger);
    await waitFor(() => expect(received.some((m) => m.type === "fire_trigger")).toBe(true));
    expect(trigger).toHaveProperty("disabled", true);
    // A second press while the first is outstanding sends nothing.
    fireEvent.click(trigger);
    expect(received.filter((m) => m.type === "fire_trigger")).toHaveLength(1);

    // The display's ping keeps the link alive, so only the command's own time-out frees the card.
    await act(async () => {
      // 6000 ms here and 5999 ms below make 11,999 ms, one short of the 12 s limit. Waiting for
      // the pong in between makes sure the ping has been handled before the clock moves on.
      clock.advance(6000);
      display.send({ v: 3, type: "ping", ping_id: crypto.randomUUID() });
      await waitFor(() => expect(received.some((m) => m.type === "pong")).toBe(true));
      clock.advance(5999);
      await settle();
    });
    expect(trigger).toHaveProperty("disabled", true);
    await act(async () => {
      // The last millisecond completes the 12 s: the error appears and the trigger can be pressed
      // again.
      clock.advance(1);
      await settle();
    });
    expect(screen.getByRole("alert").textContent).toBe("Keine Antwort vom Gerät.");
    expect(trigger).toHaveProperty("disabled", false);

    // A blocked ack shows its outcome.
    fireEvent.click(trigger);
    await waitFor(() => expect(received.filter((m) => m.type === "fire_trigger")).toHaveLength(2));
    // The first command is still in the list, so index 1 is the new one. The ack has to carry this
    // command's id to be matched with it.
    const second = received.filter((m) => m.type === "fire_trigger")[1];
    display.send({
      v: 3,
      type: "ack",
      command_id: second?.type === "fire_trigger" ? second.command_id : "",
      outcome: "blocked_by_pending",
    });
    await waitFor(() => expect(screen.getByText("Eine Aktion läuft bereits.")).toBeTruthy());
    view.unmount();
  });
});

describe("RemoteControlScreen inside the native shell", () => {
  const global = window as unknown as Record<string, unknown>;
  afterEach(() => {
    // Both globals are removed, or a later test in the same window would find a native shell.
    Reflect.deleteProperty(global, "ombrixNativeAndroid");
    Reflect.deleteProperty(global, "ombrixNative");
    localStorage.clear();
  });

  it("shows the access error at once, retries it every 5 s, and the search help after 20 s", async () => {
    localStorage.setItem("lumaro.remote.device-name.v1", "Regie");
    window.history.replaceState(
      null,
      "",
      `/offline-display/index?projectId=${PROJECT}&mode=remote`,
    );
    // Credentials are refused on each call, so the screen never gets access and has to keep
    // retrying.
    const getRemoteGroupCredentials = vi.fn(async () => ({ ok: false, reason: "none" }));
    const discover = vi.fn(async () => ({ ok: false, hosts: [] }));
    global.ombrixNativeAndroid = { postMessage() {} };
    global.ombrixNative = {
      getRemoteGroupCredentials,
      remoteServer: {
        discover,
        announce: vi.fn(async () => ({ ok: true })),
        onEvent: () => () => {},
      },
    };
    const clock = new TestClock(1_000_000);
    const view = render(
      <ClockContext.Provider value={clock}>
        <RemoteControlScreen />
      </ClockContext.Provider>,
    );
    // Pending promises are settled without moving the clock, which proves that the access error
    // needs no waiting time.
    await act(settle);
    await act(settle);
    const root = view.container.querySelector("[data-remote-control-screen]");
    expect(root?.getAttribute("data-remote-mode")).toBe("native");
    // Looks the box up anew on each call, as it may come and go between renders, and gives ""
    // while it is absent.
    const help = () => view.container.querySelector("[data-remote-help]")?.textContent ?? "";
    expect(help()).toBe(
      "Gerätezugang ist nicht verfügbar. Projekt in der Übersicht erneut anmelden.",
    );
    // The calls made so far are the baseline, so the check below does not depend on how often
    // start-up itself asks.
    const calls = getRemoteGroupCredentials.mock.calls.length;
    await act(() => clock.advanceSettled(5000));
    expect(getRemoteGroupCredentials.mock.calls.length).toBeGreaterThan(calls);
    expect(discover).toHaveBeenCalledWith({ projectId: PROJECT, timeoutMs: 1600 });
    expect(help()).not.toContain("Gerätesuche");
    // Together with the 5000 ms above this makes 20,000 ms, the point at which the search help
    // joins the access error.
    await act(() => clock.advanceSettled(15_000));
    expect(help()).toContain("Die Gerätesuche ist gerade nicht verfügbar.");
    expect(help()).toContain("Beide Geräte im selben WLAN oder Hotspot verbinden");
    expect(help()).toContain("„Lokales Netzwerk“");
    view.unmount();
  });
});
