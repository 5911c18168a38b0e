/*
 * Mounts whole desktop scenes over a fake scene registry and a manual clock, then checks what a
 * user would see after presses, keys and logins. The show helper builds the provider tree and
 * DesktopSceneView from a partial config, and the stub scenes publish their id and activity as
 * data attributes, which the small query helpers read back. Window gestures run through the real
 * runtime, so the assertions cover frame, runtime and view together. The clock is shared by the
 * whole module and replaced after each test. The last group renders StandaloneDesktopScene
 * directly, without show.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TestClock } from "../../../test/testClock.ts";
import type { SceneRenderProps, SceneTypeEntry } from "../../chrome/index.ts";
import { ClockContext, SceneTypeRegistryContext } from "../../runtime/index.ts";
import type { DesktopRuntime } from "../desktopRuntimeTypes.ts";
import {
  DesktopRemoteHostContext,
  type DesktopRemoteHostProps,
  DesktopSceneView,
  type DesktopSceneViewChild,
} from "./DesktopSceneView.tsx";
import { StandaloneDesktopScene } from "./StandaloneDesktopScene.tsx";

// The endpoint the display hands in, reduced to keeping the runtime it is given.
const remote = { runtime: null as unknown };
/**
 * Stands in for the remote endpoint. It overwrites the runtime on each render, so a test reads the
 * one from the latest render and can ask it questions directly.
 */
function RemoteProbe({ runtime }: DesktopRemoteHostProps) {
  remote.runtime = runtime;
  return null;
}

// A scene that shows its id and activity and fires what its buttons name.
function Plain(props: SceneRenderProps) {
  // Ids starting with "chat" offer an incoming step while rendering. The offer carries no window
  // id, so a test can tell that the desktop view added it.
  if (props.sceneId.startsWith("chat")) {
    props.onChatIncomingAvailable?.({ sceneId: props.sceneId, stepId: "s1", label: "Text" });
  }
  return (
    <div data-plain={props.sceneId} data-active={String(props.active)}>
      <button type="button" onClick={() => props.onTrigger("tap")}>
        tap {props.sceneId}
      </button>
      <button type="button" onClick={() => props.onTrigger("tap_notification")}>
        note {props.sceneId}
      </button>
    </div>
  );
}

/**
 * Leaving out renderDesktop yields an entry that is registered but cannot draw on the desktop,
 * which is the case the "nodesk" type needs.
 */
const entry = (type: string, renderDesktop?: (p: SceneRenderProps) => ReactNode) =>
  ({ type, label: type, surface: "desktop", renderDesktop }) as unknown as SceneTypeEntry;
/**
 * There is no "login" entry: the gate draws LoginScene itself and the view skips the frames of
 * login windows, so the registry is not needed to show them.
 */
const registry = {
  plain: entry("plain", (p) => <Plain {...p} />),
  notification: entry("notification", (p) => <Plain {...p} />),
  nodesk: entry("nodesk"),
};

/**
 * The name differs from the id on purpose of the placeholder check: a found scene is titled "Szene
 * sN", while a missing one can only fall back to its window's title.
 */
const scene = (id: string, type = "plain", config: Record<string, unknown> = {}) => ({
  id,
  name: `Szene ${id}`,
  type,
  config,
});
const byId = (...scenes: DesktopSceneViewChild[]) => new Map(scenes.map((s) => [s.id, s]));
const fade = { type: "fade", duration_ms: 150 };
const instant = { type: "instant", duration_ms: 0 };
/**
 * The extras are spread last, so a test can replace the instant transition with a fade or add
 * browser fields without restating position and size.
 */
const win = (id: string, sceneId: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Fenster ${id}`,
  scene_id: sceneId,
  position: { x: 100, y: 100 },
  size: { w: 600, h: 400 },
  transition: instant,
  ...extra,
});

/**
 * Reassigned rather than reset, so time advanced in one test cannot reach the next. The helpers
 * must read this variable at render time and not keep a copy.
 */
let clock = new TestClock();
afterEach(() => {
  clock = new TestClock();
});

/**
 * Renders one desktop scene and returns the render result plus restart. The given config is spread
 * over an empty icon list and an empty taskbar, so a test names just the parts it is about.
 */
function show(
  config: Record<string, unknown>,
  children: Map<string, DesktopSceneViewChild>,
  chrome: "windows" | "mac" = "windows",
) {
  // Only the token varies between calls. The windows list and the children map keep their
  // identity, so whatever changes after a restart comes from the new session token and not from
  // new data.
  const tree = (token: number) => (
    <ClockContext.Provider value={clock}>
      <SceneTypeRegistryContext.Provider value={registry as never}>
        <DesktopRemoteHostContext.Provider value={RemoteProbe}>
          <DesktopSceneView
            scene={{
              id: "desk",
              name: "Schreibtisch",
              shotNumber: null,
              orderIndex: 0,
              chrome,
              wallpaper: null,
              config: { desktop_icons: [], taskbar: {}, ...config } as never,
            }}
            childScenesById={children}
            themePack={null}
            sessionToken={token}
            remoteHost={{ projectId: "p", handle: {} as never, childScenes: [] }}
          />
        </DesktopRemoteHostContext.Provider>
      </SceneTypeRegistryContext.Provider>
    </ClockContext.Provider>
  );
  const view = render(tree(1));
  return { ...view, restart: (token: number) => view.rerender(tree(token)) };
}

/**
 * Returns the text "true" or "false", or null when the scene is not mounted at all. That keeps a
 * hidden but mounted scene apart from an absent one.
 */
const active = (sceneId: string) =>
  document.querySelector(`[data-plain="${sceneId}"]`)?.getAttribute("data-active") ?? null;
const frame = (id: string) => document.querySelector(`[data-window="${id}"]`) as HTMLElement | null;
/**
 * Presses and releases at the same point (10, 10), so the pointer never travels and the window is
 * clicked, not dragged.
 */
const pressTitle = (id: string) => {
  const bar = frame(id)?.querySelector("[data-window-drag]") as Element;
  fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(frame(id) as Element, { pointerId: 1, clientX: 10, clientY: 10 });
};
const closeWindow = (id: string) =>
  fireEvent.click(
    within(frame(id) as HTMLElement).getByRole("button", { name: "Fenster schließen" }),
  );

describe("DesktopSceneView windows", () => {
  // The trigger listens for click_window_1. With A, B, C and D open, B has number 2, so pressing
  // it leaves sD waiting. Once A is closed B moves up to number 1, and the same press reveals sD.
  it("numbers windows not closed; a faded-in target waits hidden with its content mounted", () => {
    show(
      {
        windows: [
          win("A", "sA"),
          win("B", "sB"),
          win("C", "sC"),
          win("D", "sD", { transition: fade }),
        ],
        scene_triggers: [{ id: "t", gesture: "click_window_1", target_scene_id: "sD" }],
      },
      byId(scene("sA"), scene("sB"), scene("sC"), scene("sD")),
    );
    expect(active("sA")).toBe("true");
    expect(active("sD")).toBe("false");
    const order = () =>
      [...document.querySelectorAll("[data-window]")].map(
        (e) => e.id || e.getAttribute("data-window"),
      );
    // Kept as a node and later compared by identity, which proves that raising B neither remounted
    // its content nor moved it to a new element.
    const contentB = document.querySelector('[data-plain="sB"]');
    pressTitle("B");
    expect(active("sD")).toBe("false");
    // Raised by the press, yet in its place in the document and with its content kept.
    expect(frame("B")?.style.zIndex).toBe("4");
    expect(order()).toEqual(["A", "B", "C", "D"]);
    expect(document.querySelector('[data-plain="sB"]')).toBe(contentB);
    closeWindow("A");
    expect(frame("A")).toBeNull();
    pressTitle("B");
    expect(active("sD")).toBe("true");
  });

  // The two cases end in different text. Window A has a scene whose type lacks a renderer, so type
  // and scene name appear. Window B points at an id not in the map, so its own title and the id
  // "gone" appear.
  it("shows placeholders for a type without desktop renderer and for a missing scene", () => {
    show({ windows: [win("A", "sN"), win("B", "gone")] }, byId(scene("sN", "nodesk")));
    const a = frame("A") as HTMLElement;
    expect(a.textContent).toContain('Unbekannter SceneType "nodesk"');
    expect(a.textContent).toContain("Fenster: Szene sN");
    const b = frame("B") as HTMLElement;
    expect(b.textContent).toContain("Fenster: Fenster B");
    expect(b.textContent).toContain("scene_id: gone");
  });

  // N is the target of two triggers, one from the taskbar and one from a key. Both reach the
  // runtime, but only the taskbar path also takes N off the closed list.
  it("fades a tapped notification window out and only its taskbar button brings it back", () => {
    const view = show(
      {
        windows: [win("N", "sN"), win("A", "sA")],
        scene_triggers: [
          { id: "t1", gesture: "click_taskbar_icon_1", target_scene_id: "sN" },
          { id: "t2", gesture: "keypress_n", target_scene_id: "sN" },
        ],
      },
      byId(scene("sN", "notification"), scene("sA")),
    );
    fireEvent.click(screen.getByRole("button", { name: "note sN" }));
    // The frame is still in the document here, at opacity 0. It stays through 199 ms and is gone
    // at 200 ms, so both sides of the boundary are checked.
    expect((frame("N") as HTMLElement).style.opacity).toBe("0");
    act(() => clock.advance(199));
    expect(frame("N")).not.toBeNull();
    act(() => clock.advance(1));
    expect(frame("N")).toBeNull();
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "n" }));
    });
    expect(frame("N")).toBeNull();
    fireEvent.click(document.querySelector('[data-taskbar-app="click_taskbar_icon_1"]') as Element);
    expect(frame("N")).not.toBeNull();
    // A restart forgets closed windows.
    closeWindow("A");
    expect(frame("A")).toBeNull();
    // A new token starts a new run. A returns although nothing reopened it, since closed windows
    // belong to the run in which they were closed.
    view.restart(2);
    expect(frame("A")).not.toBeNull();
  });

  // With no new-tab scene and no matching trigger, both earlier choices of the plus button fall
  // through and a blank tab is added, taking the count from 1 to 2.
  it("opens a blank tab from the plus button without a new-tab page or trigger", () => {
    show(
      {
        windows: [win("W", null, { window_type: "browser", browser_scenes: [{ scene_id: "sA" }] })],
      },
      byId(scene("sA")),
    );
    const tabs = () => within(frame("W") as HTMLElement).getAllByRole("tab").length;
    expect(tabs()).toBe(1);
    fireEvent.click(within(frame("W") as HTMLElement).getByRole("button", { name: "Neuer Tab" }));
    expect(tabs()).toBe(2);
  });

  it("names the top shown window in the mac menu bar, the desktop when all are minimised", () => {
    show(
      {
        windows: [
          win("A", "sA"),
          win("W", null, { window_type: "browser", browser_scenes: [{ scene_id: "sB" }] }),
          win("L", "sL"),
        ],
      },
      byId(scene("sA"), scene("sB"), scene("sL", "login", { initial_state: "awake" })),
      "mac",
    );
    // The passed login window above them is never drawn, so it names nothing.
    const field = screen.getByLabelText("Passwort");
    // L is the topmost window and its gate covers the desktop, so the login has to be passed
    // before the window buttons can be found by role.
    fireEvent.change(field, { target: { value: "x" } });
    fireEvent.keyDown(field, { key: "Enter" });
    const label = () => document.querySelector("[data-taskbar-active-app]")?.textContent;
    // L is last in the list but undrawn, so W below it gives the label. Minimising W hands the
    // label to A, and minimising A as well leaves "Desktop".
    expect(label()).toBe("Browser");
    fireEvent.click(
      within(frame("W") as HTMLElement).getByRole("button", { name: "Browserfenster minimieren" }),
    );
    expect(label()).toBe("Anwendung");
    fireEvent.click(
      within(frame("A") as HTMLElement).getByRole("button", { name: "Fenster minimieren" }),
    );
    expect(label()).toBe("Desktop");
  });

  // Plain reports the scene and step without a window, so the windowId "A" expected here must come
  // from the view's own callback.
  it("offers a chat's incoming step with its window id", () => {
    show({ windows: [win("A", "chat1")] }, byId(scene("chat1")));
    const runtime = remote.runtime as DesktopRuntime;
    expect(runtime.getChatIncomingAvailability("A")).toMatchObject({
      sceneId: "chat1",
      stepId: "s1",
      windowId: "A",
    });
  });
});

describe("DesktopSceneView login gate", () => {
  const login = (id: string) => scene(id, "login", { initial_state: "awake" });
  const submit = (password: string) => {
    const field = screen.getByLabelText("Passwort");
    fireEvent.change(field, { target: { value: password } });
    fireEvent.keyDown(field, { key: "Enter" });
  };

  it("hides the desktop until a non-blank password, then runs the auto triggers", () => {
    show(
      {
        windows: [win("A", "sA"), win("L", "sL"), win("D", "sD", { transition: fade })],
        scene_triggers: [{ id: "t", gesture: "auto", target_scene_id: "sD" }],
      },
      byId(scene("sA"), login("sL"), scene("sD")),
    );
    const content = document.querySelector("[data-desktop-content]") as HTMLElement;
    expect(content.getAttribute("aria-hidden")).toBe("true");
    expect(content.hasAttribute("inert")).toBe(true);
    expect(frame("L")).toBeNull();
    expect(active("sA")).toBe("false");
    // Three spaces count as blank, so the gate stays up and no auto trigger may have run yet.
    submit("   ");
    expect(document.querySelector("[data-desktop-login-gate]")).not.toBeNull();
    submit("geheim");
    expect(document.querySelector("[data-desktop-login-gate]")).toBeNull();
    // The same content element as before the login is checked, so the gate opens by changing
    // attributes and not by mounting the desktop anew.
    expect(content.getAttribute("aria-hidden")).toBeNull();
    expect(active("sA")).toBe("true");
    // D fades in and is the target of the auto trigger, so it would stay inactive without that
    // trigger. Its activity shows that the trigger ran once the gate fell.
    expect(active("sD")).toBe("true");
  });

  // Gates come one at a time from the top of the window list: L2 is later in the list and goes
  // first, then L1, and after the second password no gate is left.
  it("shows the upper of two login windows first", () => {
    show({ windows: [win("L1", "sL1"), win("L2", "sL2")] }, byId(login("sL1"), login("sL2")));
    const gate = () =>
      document.querySelector("[data-desktop-login-gate]")?.getAttribute("data-desktop-login-gate");
    expect(gate()).toBe("L2");
    submit("eins");
    expect(gate()).toBe("L1");
    submit("zwei");
    expect(gate()).toBeUndefined();
  });
});

describe("StandaloneDesktopScene", () => {
  // The tap matches s1's own scene_triggers entry. The second scene must replace the first, so s1
  // has to leave the document and not just turn inactive.
  it("swaps a trigger's target scene into its one full-screen window", () => {
    const first = {
      ...scene("s1", "plain", {
        scene_triggers: [{ id: "t", gesture: "tap", target_scene_id: "s2" }],
      }),
      group_id: null,
      shot_number: null,
    };
    const second = { ...scene("s2"), group_id: null, shot_number: null };
    render(
      <ClockContext.Provider value={clock}>
        <SceneTypeRegistryContext.Provider value={registry as never}>
          <StandaloneDesktopScene
            projectId="p"
            scene={first as never}
            catalogue={{} as never}
            onBack={() => {}}
            onRestart={() => {}}
            onOpenScene={() => {}}
            allScenes={[first, second] as never}
            themeFor={() => undefined}
          />
        </SceneTypeRegistryContext.Provider>
      </ClockContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "tap s1" }));
    const page = document.querySelector("[data-standalone-desktop-scene]") as HTMLElement;
    expect(page.getAttribute("data-shown-scene")).toBe("s2");
    expect(active("s2")).toBe("true");
    expect(document.querySelector('[data-plain="s1"]')).toBeNull();
  });
});
