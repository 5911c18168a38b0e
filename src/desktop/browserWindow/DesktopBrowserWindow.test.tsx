/*
 * Renders the browser window with fixture pages and checks it through roles, accessible names and
 * data attributes. Most tests pass a fixed session and spy on the callbacks; the tab tests use
 * `Stateful`, which feeds each command through the real session functions, so that selection,
 * closing and focus are exercised together. Page reads use a fake fetch that `settle` waits for,
 * and the content transition runs on a `TestClock` whose frames the test releases itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { settle, TestClock } from "../../../test/testClock.ts";
import { WindowChromeProvider } from "../../chrome/index.ts";
import { ClockContext } from "../../runtime/index.ts";
import {
  type BrowserSession,
  createInitialBrowserSession,
  removeBrowserTab,
  selectSessionTab,
} from "../browserSession.ts";
import { normalizeBrowserWindow } from "../desktopRecords.ts";
import type { BrowserSceneRecord } from "./browserPages.ts";
import { DesktopBrowserWindow, type DesktopBrowserWindowProps } from "./DesktopBrowserWindow.tsx";

/**
 * Three pages that each open in a tab of their own, so the initial session has the tabs
 * `initial-w1-0-A`, `initial-w1-1-B` and `initial-w1-2-C`. `extra` is spread last and can
 * therefore replace the page list.
 */
const browser = (extra: Record<string, unknown> = {}) =>
  normalizeBrowserWindow({
    id: "w1",
    window_type: "browser",
    browser_scenes: ["A", "B", "C"].map((id) => ({
      scene_id: id,
      individual_tab: true,
      domain: `${id.toLowerCase()}.de`,
    })),
    ...extra,
  });
/**
 * The names here become the tab titles, by which the tests find tabs and close buttons.
 */
const scenes = new Map<string, BrowserSceneRecord>(
  ["A", "B", "C"].map((id) => [id, { id, name: `Seite ${id}`, type: "home", config: {} }]),
);
const noop = () => {};
/**
 * Complete props with callbacks that do nothing. The session is derived from the same window, so a
 * test that passes its own window gets matching tabs.
 */
const base = (window = browser()): DesktopBrowserWindowProps => ({
  window,
  session: createInitialBrowserSession(window),
  scenesById: scenes,
  onSelectTab: noop,
  onCloseTab: noop,
  onNewTab: noop,
  onBack: noop,
  onForward: noop,
  onReload: noop,
  onOpenFavorite: noop,
});

/** The window over a session that the test's commands change, as the runtime would. */
function Stateful(props: Partial<DesktopBrowserWindowProps> & { initial: BrowserSession }) {
  // `initial` is read on the first render only; afterwards the session changes through the two
  // handlers below, which win over the spread props because they come later.
  const [session, setSession] = useState(props.initial);
  return (
    <DesktopBrowserWindow
      {...base()}
      {...props}
      session={session}
      onSelectTab={(id) => setSession((s) => selectSessionTab(s, id))}
      onCloseTab={(id) => setSession((s) => removeBrowserTab(s, id))}
      content={<p>Inhalt</p>}
    />
  );
}

/**
 * Fails unless exactly one tab has this accessible name, so each lookup is also a check of the
 * title.
 */
const tabButton = (name: string) => screen.getByRole("tab", { name });
const selected = () =>
  screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true");

describe("tabs and keyboard", () => {
  // The arrow keys change the session through `Stateful`, and the focus follows in an effect after
  // it; both are asserted.
  it("only the active tab is in the focus order; arrows wrap, Home and End jump", () => {
    render(<Stateful initial={createInitialBrowserSession(browser())} />);
    expect(screen.getAllByRole("tab").map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    // The list holds the tabs alone; their close buttons stand beside it.
    const list = screen.getByRole("tablist", { name: "Browser-Tabs" });
    expect([...list.querySelectorAll("button")].map((b) => b.getAttribute("role"))).toEqual([
      "tab",
      "tab",
      "tab",
    ]);
    // One close button for each tab; the dot in the pattern stands for the page's letter.
    expect(screen.getAllByRole("button", { name: /^Seite . schließen$/ })).toHaveLength(3);
    tabButton("Seite A").focus();
    // Left of the first tab wraps to the last one, and the right arrow below wraps back to the
    // first.
    fireEvent.keyDown(tabButton("Seite A"), { key: "ArrowLeft" });
    expect(selected()?.textContent).toBe("Seite C");
    expect(document.activeElement).toBe(tabButton("Seite C"));
    fireEvent.keyDown(tabButton("Seite C"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(tabButton("Seite A"));
    fireEvent.keyDown(tabButton("Seite A"), { key: "End" });
    expect(document.activeElement).toBe(tabButton("Seite C"));
    const panel = screen.getByRole("tabpanel");
    // The id pair is checked in both directions: the tab names its panel, and the panel is
    // labelled by the tab.
    expect(panel.id).toBe(selected()?.getAttribute("aria-controls"));
    expect(panel.getAttribute("aria-labelledby")).toBe(selected()?.id);
  });

  // Each row holds the case name, the tab active at the start, the tab to close and the tab
  // expected to have the focus afterwards.
  it.each([
    ["the active middle tab", "Seite B", "Seite B", "Seite C"],
    ["the active last tab", "Seite C", "Seite C", "Seite B"],
    ["an inactive tab", "Seite A", "Seite C", "Seite A"],
  ])("closing %s focuses the tab the Part names", (_case, active, closed, focused) => {
    const window = browser();
    const initial = createInitialBrowserSession(window);
    // The initial tab ids end with the scene id, so the title's last letter finds the tab: "Seite
    // B" leads to `initial-w1-1-B`.
    const activeId = initial.tabs.find((t) => t.id.endsWith(active.slice(-1)))?.id ?? "";
    render(<Stateful initial={{ ...initial, activeTabId: activeId }} window={window} />);
    // In the inactive case the focus first goes to B, which is neither active nor closed. The
    // later check on A thus proves that closing moved the focus.
    if (closed !== active) tabButton("Seite B").focus();
    fireEvent.click(screen.getByRole("button", { name: `${closed} schließen` }));
    expect(document.activeElement).toBe(tabButton(focused));
    // Closing the active tab selects the one that takes the focus; closing another leaves the
    // selection as it was.
    expect(selected()?.textContent).toBe(closed === active ? focused : active);
  });

  it("closing the only tab leaves a blank one: title, panel text and placeholder", () => {
    // A single page gives a single tab, so the close below takes the branch that puts a blank tab
    // in its place.
    const window = browser({ browser_scenes: [{ scene_id: "A" }] });
    render(<Stateful initial={createInitialBrowserSession(window)} window={window} />);
    fireEvent.click(screen.getByRole("button", { name: "Seite A schließen" }));
    // The replacement's id is created during the close, so the focus has to find the tab after the
    // session changed.
    expect(document.activeElement).toBe(tabButton("Neuer Tab"));
    expect(screen.getByRole("tabpanel").textContent).toBe("Neuer Tab");
    expect(screen.getByText("Mit Google suchen oder eine URL eingeben")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Neu laden" })).toHaveProperty("disabled", true);
  });

  it("presses on tabs, close and new-tab buttons stay inside; a close click does not select", () => {
    // One spy serves both press events of the surrounding frame, so a single bubbling press of
    // either kind fails the test.
    const outer = vi.fn();
    const onSelectTab = vi.fn();
    const onCloseTab = vi.fn();
    const onNewTab = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: the test's stand-in window frame
      <div onPointerDown={outer} onMouseDown={outer}>
        <DesktopBrowserWindow {...base()} {...{ onSelectTab, onCloseTab, onNewTab }} />
      </div>,
    );
    for (const target of [
      tabButton("Seite B"),
      screen.getByRole("button", { name: "Seite B schließen" }),
      screen.getByRole("button", { name: "Neuer Tab" }),
    ]) {
      fireEvent.pointerDown(target);
      fireEvent.mouseDown(target);
    }
    // The session is fixed here, so tab B still exists after the click and only the callbacks are
    // examined.
    fireEvent.click(screen.getByRole("button", { name: "Seite B schließen" }));
    fireEvent.click(screen.getByRole("button", { name: "Neuer Tab" }));
    expect(outer).not.toHaveBeenCalled();
    expect(onSelectTab).not.toHaveBeenCalled();
    // The callback receives the tab's id, `initial-w1-1-B`, not its title.
    expect(onCloseTab).toHaveBeenCalledWith(expect.stringContaining("B"));
    expect(onNewTab).toHaveBeenCalledOnce();
  });
});

it("back and forward follow the history; the toolbar text reads the bar colour", () => {
  const window = browser({ browser_toolbar_bg: "#202124", browser_tab_bar_bg: "red" });
  // Index 1 of two entries is the newest one: there is a page to go back to and none ahead.
  const session: BrowserSession = {
    tabs: [{ id: "t", history: ["A", "B"], historyIndex: 1, renderVersion: 0 }],
    activeTabId: "t",
  };
  const { container } = render(<DesktopBrowserWindow {...base(window)} session={session} />);
  expect(screen.getByRole("button", { name: "Zurück" })).toHaveProperty("disabled", false);
  expect(screen.getByRole("button", { name: "Vor" })).toHaveProperty("disabled", true);
  const root = container.querySelector<HTMLElement>("[data-browser-window]");
  // Each bar's text colour follows its own background: the dark toolbar gets white, the red tab
  // bar gets black.
  expect(root?.style.getPropertyValue("--browser-window-toolbar-fg")).toBe("#ffffff");
  expect(root?.style.getPropertyValue("--browser-window-tab-bar-fg")).toBe("#000000");
  // The address shows the domain of the current entry, B.
  expect(screen.getByText("b.de")).toBeTruthy();
});

it("a favicon that fails shows the globe while that URL is wanted, a new one is tried", () => {
  const withIcon = (url: string) =>
    browser({ browser_scenes: [{ scene_id: "A", favicon_url: url }] });
  const { container, rerender } = render(<DesktopBrowserWindow {...base(withIcon("a.png"))} />);
  // Limited to the tab, because the toolbar shows the same page's favicon as well.
  const icon = () => container.querySelector("[role=tab] [data-browser-favicon]");
  expect(icon()?.getAttribute("data-browser-favicon")).toBe("a.png");
  // The load failure is simulated by sending the image's error event.
  fireEvent.error(icon() as Element);
  expect(icon()?.getAttribute("data-browser-favicon")).toBe("globe");
  // A new window object with the same URL must not bring the failed image back.
  rerender(<DesktopBrowserWindow {...base(withIcon("a.png"))} />);
  expect(icon()?.getAttribute("data-browser-favicon")).toBe("globe");
  rerender(<DesktopBrowserWindow {...base(withIcon("b.png"))} />);
  expect(icon()?.getAttribute("data-browser-favicon")).toBe("b.png");
});

describe("favorites", () => {
  // The three cases: a title with surrounding spaces that is to be trimmed, no title so that the
  // page's name is used, and a scene that the window does not list.
  const window = browser({
    browser_favorites_visible: true,
    browser_favorites: [
      { id: "f1", scene_id: "B", title: "  Mein Favorit " },
      { id: "f2", scene_id: "C" },
      { id: "f3", scene_id: "nicht-da" },
    ],
  });
  it("a favorite's own title wins, one without a scene does nothing", () => {
    const onOpenFavorite = vi.fn();
    render(<DesktopBrowserWindow {...base(window)} onOpenFavorite={onOpenFavorite} />);
    fireEvent.click(screen.getByRole("button", { name: "Mein Favorit" }));
    fireEvent.click(screen.getByRole("button", { name: "Seite C" }));
    // The favorite for the unlisted scene appears under the fallback title and as plain text, the
    // form the view uses when a favorite has no scene id.
    const inert = screen.getByText("Favorit");
    expect(inert.closest("button")).toBeNull();
    fireEvent.click(inert);
    // The click on the plain text adds no call, so just the first two favorites are reported, in
    // click order.
    expect(onOpenFavorite.mock.calls.map(([f]) => f.id)).toEqual(["f1", "f2"]);
  });
});

describe("prototype tabs", () => {
  // P1 has a usable prototype id, while P2's ".." must not lead to a page request. Both still
  // count as prototype scenes and get a layer.
  const protoScenes = new Map<string, BrowserSceneRecord>([
    [
      "P1",
      { id: "P1", name: "Eins", type: "prototype", config: { prototype_id: "p", version: "1" } },
    ],
    [
      "P2",
      { id: "P2", name: "Zwei", type: "prototype", config: { prototype_id: "..", version: "1" } },
    ],
  ]);
  // P1 gets a tab as the first page and P2 through its flag, so two tabs exist and P1 is active.
  const window = browser({
    browser_scenes: [{ scene_id: "P1" }, { scene_id: "P2", individual_tab: true }],
  });

  it("stay mounted; the hidden one is inert and hidden; entry pages are read once", async () => {
    // A new response is built per call, since a response body can be read only once.
    const fetchPage = vi.fn(
      async () =>
        new Response('<title>Geladen</title><link rel="shortcut icon" href="fav.ico">', {
          status: 200,
        }),
    );
    const renderPrototypeTab = vi.fn(({ sceneId }: { sceneId: string }) => (
      <input aria-label={sceneId} />
    ));
    const props = { ...base(window), scenesById: protoScenes, fetchPage, renderPrototypeTab };
    // The content given here must not appear, because the active page is drawn by its prototype
    // layer.
    const { rerender } = render(<DesktopBrowserWindow {...props} content={<p>nie</p>} />);
    // Lets the asynchronous page read finish and its state update be applied before anything is
    // asserted.
    await act(settle);
    // Exactly one request, with the URL as its only argument.
    expect(fetchPage.mock.calls).toEqual([["/api/proto/p/1/index.html"]]);
    // The relative icon path is resolved against the entry page's address, not against the address
    // of the document.
    expect(tabButton("Geladen").querySelector("img")?.getAttribute("src")).toBe(
      new URL("/api/proto/p/1/fav.ico", location.href).href,
    );
    const layers = document.querySelectorAll<HTMLElement>("[data-browser-prototype]");
    expect(
      [...layers].map((l) => [
        l.dataset.browserPrototype,
        l.hasAttribute("inert"),
        l.getAttribute("aria-hidden"),
      ]),
    ).toEqual([
      ["P1", false, null],
      ["P2", true, "true"],
    ]);
    expect(screen.queryByText("nie")).toBeNull();
    // A new map with the same scenes makes the reading effect run again; what has already been
    // read must prevent a second request.
    rerender(<DesktopBrowserWindow {...props} scenesById={new Map(protoScenes)} />);
    await act(settle);
    expect(fetchPage).toHaveBeenCalledOnce();
  });
});

it("the content hides at once and shows one frame later, only with an animated transition", () => {
  const clock = new TestClock();
  const window = browser();
  const first = createInitialBrowserSession(window);
  // The same tabs with B active, so the content changes while the window stays the same.
  const second = selectSessionTab(first, first.tabs[1]?.id ?? "");
  const view = (session: BrowserSession, contentTransition: unknown) => (
    <ClockContext.Provider value={clock}>
      <DesktopBrowserWindow
        {...base(window)}
        session={session}
        content={<p>Inhalt</p>}
        contentTransition={contentTransition as never}
      />
    </ClockContext.Provider>
  );
  // The first render has no transition; the tab change afterwards is what triggers the entry.
  const { container, rerender } = render(view(first, null));
  const layer = () => container.querySelector<HTMLElement>("[data-browser-content]");
  rerender(view(second, { type: "slide_up", duration_ms: 300, easing: "linear" }));
  // Already true right after the rerender and before any frame: the hiding happens in a layout
  // effect, ahead of painting.
  expect(layer()?.style.opacity).toBe("0");
  expect(layer()?.style.transform).toBe("translateY(48px)");
  // Releases the one requested frame; until then the content stays hidden.
  act(() => clock.frame());
  expect(layer()?.style.opacity).toBe("1");
  expect(layer()?.style.transition).toContain("300ms linear");
  // This type has no start position for entering content, so the layer gets no inline opacity even
  // though the tab changed.
  rerender(view(first, { type: "zoom_fade_out", duration_ms: 300 }));
  expect(layer()?.style.opacity).toBe("");
});

// The second value tells whether the controls are the first child of the strip; under the other
// chrome they follow the tabs.
it.each([
  ["mac", true],
  ["windows", false],
] as const)("under the %s chrome the window's controls close through the view", (chrome, first) => {
  const onCloseWindow = vi.fn();
  const onMinimize = vi.fn();
  const { container } = render(
    <WindowChromeProvider value={{ chrome, onMinimize }}>
      <DesktopBrowserWindow {...base()} onCloseWindow={onCloseWindow} />
    </WindowChromeProvider>,
  );
  const strip = container.querySelector("[data-browser-drag]");
  expect(strip?.firstElementChild?.hasAttribute("data-window-controls")).toBe(first);
  fireEvent.click(screen.getByRole("button", { name: "Browserfenster schließen" }));
  fireEvent.click(screen.getByRole("button", { name: "Browserfenster minimieren" }));
  // Closing goes through the view's own prop, while minimizing comes from the chrome context; each
  // is called once.
  expect([onCloseWindow.mock.calls.length, onMinimize.mock.calls.length]).toEqual([1, 1]);
});
