import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SceneRecord } from "../runtime/index.ts";
import type { OverviewDesktopScene } from "./overviewListing.ts";
import { SceneOverview, type SceneOverviewProps } from "./SceneOverview.tsx";

function scene(id: string, fields: Partial<SceneRecord> = {}): SceneRecord {
  return {
    id,
    name: id,
    type: "home",
    config: {},
    group_id: null,
    shooting_section_id: null,
    shot_number: null,
    has_editable_fields: false,
    flow_steps: null,
    flow_info_published: false,
    ...fields,
  };
}

const child = scene("window-chat", { name: "Fensterchat", has_editable_fields: true });
const office: OverviewDesktopScene = {
  id: "office",
  name: "Büro",
  sort_order: 0,
  group_id: null,
  shooting_section_id: null,
  shot_number: "4",
  wallpaper: null,
  chrome: null,
  config: {},
  has_editable_fields: true,
  flow_steps: [],
  flow_info_published: true,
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
