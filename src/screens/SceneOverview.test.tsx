import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { desktopSceneRecordWith, sceneRecordWith } from "../../test/fixtures.ts";
import type { SceneRecord } from "../runtime/index.ts";
import type { OverviewDesktopScene } from "./overviewListing.ts";
import { SceneOverview, type SceneOverviewProps } from "./SceneOverview.tsx";

function scene(id: string, fields: Partial<SceneRecord> = {}): SceneRecord {
  return sceneRecordWith(id, { type: "home", ...fields });
}

const child = scene("window-chat", { name: "Fensterchat", has_editable_fields: true });
const office: OverviewDesktopScene = {
  ...desktopSceneRecordWith("office", {
    name: "Büro",
    shot_number: "4",
    has_editable_fields: true,
    flow_steps: [],
    flow_info_published: true,
  }),
  childScenes: [child],
};

function props(overrides: Partial<SceneOverviewProps> = {}): SceneOverviewProps {
  const none = () => {};
  return {
    surface: "desktop",
    scenes: [],
    groups: [],
    sections: [],
    desktopScenes: [office],
    projectId: "p1",
    projectName: "",
    cacheStatus: "offline-ready",
    hasMaterialCache: true,
    syncStatus: "idle",
    pendingEdits: 0,
    connectionStatus: "connected",
    requiresReauthentication: false,
    onSelectScene: none,
    onEditScene: none,
    onCacheAll: none,
    onDeltaSync: none,
    onClearCache: none,
    onLogout: none,
    onFullscreen: none,
    onOpenSettings: none,
    ...overrides,
  };
}

describe("SceneOverview desktop rows", () => {
  afterEach(() => {
    vi.useRealTimers();
    sessionStorage.clear();
  });

  it("flashes Aktiviert for 800 ms and starts the desktop scene at once", () => {
    vi.useFakeTimers();
    const selected: string[] = [];
    render(<SceneOverview {...props({ onSelectDesktopScene: (d) => selected.push(d.id) })} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Lumaro");
    fireEvent.click(screen.getByRole("button", { name: /^4\s*Büro$/ }));
    expect(selected).toEqual(["office"]);
    expect(screen.getByText("Aktiviert")).toBeTruthy();
    act(() => vi.advanceTimersByTime(799));
    expect(screen.queryByText("Aktiviert")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Aktiviert")).toBeNull();
  });

  it("edits only with an edit action; the windows toggle shows window rows with their own edit", () => {
    const edited: string[] = [];
    const { rerender } = render(<SceneOverview {...props()} />);
    expect(screen.queryByRole("button", { name: "Desktop-Szene bearbeiten" })).toBeNull();
    rerender(
      <SceneOverview
        {...props({
          onEditScene: (s) => edited.push(s.id),
          onEditDesktopScene: (d) => edited.push(d.id),
        })}
      />,
    );
    expect(screen.queryByText("Fensterchat")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Fenster ein-/ausklappen" }));
    fireEvent.click(screen.getByRole("button", { name: "Szene bearbeiten" }));
    fireEvent.click(screen.getByRole("button", { name: "Desktop-Szene bearbeiten" }));
    expect(edited).toEqual(["window-chat", "office"]);
    expect(sessionStorage.getItem("overview-scroll")).toBe("0");
  });

  it("a published empty manual flow shows that no steps are stored", () => {
    render(<SceneOverview {...props()} />);
    fireEvent.click(screen.getByRole("button", { name: "Ablaufinfo für Büro" }));
    expect(screen.getByRole("dialog", { name: "4 · Büro" })).toBeTruthy();
    expect(screen.getByText("Keine Ablaufschritte hinterlegt.")).toBeTruthy();
  });
});

describe("SceneOverview bars and dialogs", () => {
  afterEach(() => vi.useRealTimers());
  const nativeStart = () => Promise.resolve("done" as const);

  it("Escape closes the flow dialog and gives the focus back to its information button", async () => {
    render(<SceneOverview {...props()} />);
    const info = screen.getByRole("button", { name: "Ablaufinfo für Büro" });
    info.focus();
    fireEvent.click(info);
    await waitFor(() =>
      expect(document.activeElement?.getAttribute("aria-label")).toBe("Ablaufinfo schließen"),
    );
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    // The dialog hands the focus back after its own unmount, a task later.
    await waitFor(() => expect(document.activeElement).toBe(info));
    expect(screen.queryByRole("dialog", { name: "4 · Büro" })).toBeNull();
  });

  it("the sync button offline only shows the notice, until 2200 ms after the last press", () => {
    vi.useFakeTimers();
    const synced = vi.fn();
    render(
      <SceneOverview
        {...props({ connectionStatus: "offline", onDeltaSync: synced, onCacheAll: synced })}
      />,
    );
    const sync = screen.getByRole("button", { name: "Synchronisieren" });
    fireEvent.click(sync);
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(sync);
    act(() => vi.advanceTimersByTime(2199));
    expect(screen.queryByText("Online gehen um neu zu laden")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Online gehen um neu zu laden")).toBeNull();
    expect(synced).not.toHaveBeenCalled();
  });

  it.each([
    [{ lastSyncAt: new Date(2026, 0, 5, 9, 41).getTime() }, "Offline bereit · 09:41"],
    [{ lastSyncAt: null }, "Offline bereit"],
    [{ hasMaterialCache: false }, ""],
    [{ syncStatus: "error" as const }, "Sync-Fehler"],
  ])("the native status line for %j reads %j", (overrides, text) => {
    render(<SceneOverview {...props({ onNativeStartPage: nativeStart, ...overrides })} />);
    expect(document.querySelector("[data-overview-status]")?.textContent).toBe(text);
  });

  it("without the native start page: logout at once, and the storage sheet clears", () => {
    const calls: string[] = [];
    render(
      <SceneOverview
        {...props({
          onLogout: () => calls.push("logout"),
          onClearCache: () => calls.push("clear"),
        })}
      />,
    );
    expect(screen.queryByRole("button", { name: "Fernsteuerung öffnen" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ausloggen" }));
    fireEvent.click(screen.getByRole("button", { name: "Speicher leeren" }));
    fireEvent.click(screen.getByRole("button", { name: "Löschen" }));
    expect(calls).toEqual(["logout", "clear"]);
  });
});

describe("SceneOverview long lists", () => {
  const scrolled = new WeakMap<Element, number>();
  const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, "scrollTop");
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  beforeEach(() => {
    // jsdom has no layout: the list is ten estimated rows high and keeps what it is scrolled to.
    Object.defineProperty(Element.prototype, "scrollTop", {
      configurable: true,
      get(this: Element) {
        return scrolled.get(this) ?? 0;
      },
      set(this: Element, value: number) {
        scrolled.set(this, value);
      },
    });
    Object.defineProperty(Element.prototype, "clientHeight", {
      configurable: true,
      get(this: Element) {
        return this.hasAttribute("data-overview-list") ? 490 : 0;
      },
    });
  });
  afterEach(() => {
    if (scrollTop) Object.defineProperty(Element.prototype, "scrollTop", scrollTop);
    if (clientHeight) Object.defineProperty(Element.prototype, "clientHeight", clientHeight);
    sessionStorage.clear();
  });

  const many = Array.from({ length: 300 }, (_, i) =>
    scene(`s${i}`, { name: `Szene ${i}`, sort_order: i }),
  );
  const rowsShown = () => document.querySelectorAll("[data-overview-row]").length;
  const row = (name: string) => screen.queryByRole("button", { name });
  const list = () => document.querySelector("[data-overview-list]") as HTMLElement;
  const scrollTo = (y: number) => {
    list().scrollTop = y;
    fireEvent.scroll(list());
  };

  it("renders only the rows near the view, follows scrolling and keeps the focused row", () => {
    render(<SceneOverview {...props({ surface: "phone", scenes: many, desktopScenes: [] })} />);
    expect(rowsShown()).toBeLessThan(60);
    expect(row("Szene 0")).not.toBeNull();
    expect(row("Szene 299")).toBeNull();

    const first = row("Szene 0") as HTMLElement;
    first.focus();
    scrollTo(49 * 200);
    expect(row("Szene 200")).not.toBeNull();
    expect(row("Szene 100")).toBeNull();
    // The focused row stays where it is in the list, still focused.
    expect(document.activeElement).toBe(first);
    expect(rowsShown()).toBeLessThan(60);
    // The list keeps its full height: what is left out stands as gaps.
    const gaps = [...list().querySelectorAll<HTMLElement>("[aria-hidden='true']")].filter(
      (el) => el.style.height !== "",
    );
    const gapHeight = gaps.reduce((sum, el) => sum + Number.parseFloat(el.style.height), 0);
    const units = list().querySelectorAll(".scene-overview-unit").length;
    expect(gapHeight + units * 49).toBe(300 * 49);

    scrollTo(49 * 299);
    expect(row("Szene 299")).not.toBeNull();
  });

  it("a search lists a row from far down; the stored scroll offset comes back", () => {
    render(<SceneOverview {...props({ surface: "phone", scenes: many, desktopScenes: [] })} />);
    fireEvent.click(screen.getByRole("button", { name: "Suchen" }));
    fireEvent.change(screen.getByRole("searchbox", { name: "Suchen" }), {
      target: { value: "Szene 287" },
    });
    expect(row("Szene 287")).not.toBeNull();
    cleanup();

    sessionStorage.setItem("overview-scroll", String(49 * 150));
    render(<SceneOverview {...props({ surface: "phone", scenes: many, desktopScenes: [] })} />);
    expect(list().scrollTop).toBe(49 * 150);
    expect(row("Szene 150")).not.toBeNull();
    expect(row("Szene 0")).toBeNull();
  });
});
