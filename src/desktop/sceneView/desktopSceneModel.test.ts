/*
 * Checks the pure derivations behind the desktop's menu bar, taskbar and picture preloading. One
 * fixture of three windows feeds the title and taskbar tests; each case overrides only the view
 * fields it is about. The picture test uses its own item tree.
 */
import { describe, expect, it } from "vitest";
import {
  buildTaskbarAppStates,
  collectExplorerGridImages,
  type DesktopWindowsView,
  getActiveWindowTitle,
} from "./desktopSceneModel.ts";

/**
 * The spaces around "Post" let the taskbar test prove trimming.
 */
const windows = [
  { id: "A", title: "  Post  ", scene_id: "mail" },
  { id: "B", title: "Chat", scene_id: "chat" },
  { id: "C", title: "", scene_id: "note" },
];
/**
 * C is animated and not activated, so it counts as waiting although it lies on top of the stack.
 */
const view = (extra: Partial<DesktopWindowsView> = {}): DesktopWindowsView => ({
  windows,
  closedIds: [],
  activatedIds: [],
  animatedIds: ["C"],
  renderVersions: {},
  windowStates: {},
  stackOrder: ["A", "B", "C"],
  ...extra,
});
const types: Record<string, string> = { mail: "email", chat: "chat", note: "notification" };
const typeOf = (w: unknown) => types[(w as { scene_id: string }).scene_id] ?? null;

describe("getActiveWindowTitle", () => {
  // With the default stack A, B, C the waiting C is passed over and B, a chat, gives
  // "Nachrichten". In the last case A is closed, B minimised and C waiting, which leaves no window
  // and so "Desktop".
  it.each([
    ["the top shown window", {}, "Nachrichten"],
    ["a waiting window not counted", { stackOrder: ["B", "A", "C"] }, "Mail"],
    ["a shown window once activated", { activatedIds: ["C"] }, "Mitteilungen"],
    [
      "minimised and closed skipped",
      { windowStates: { B: "minimized" as const }, closedIds: ["A"] },
      "Desktop",
    ],
  ])("%s", (_name, extra, label) => {
    expect(getActiveWindowTitle(view(extra), typeOf)).toBe(label);
  });
});

describe("buildTaskbarAppStates", () => {
  // The repeated chat target must not list B twice.
  const triggers = [
    { gesture: "click_taskbar_icon_1", target_scene_id: "chat" },
    { gesture: "click_taskbar_icon_1", target_scene_id: "mail" },
    { gesture: "click_taskbar_icon_1", target_scene_id: "chat" },
    { gesture: "click_taskbar_icon_2", target_scene_id: "note" },
  ];
  it("addresses windows in trigger order, titled by the first in the window list", () => {
    // Triggers name chat before mail, hence B before A, yet the title comes from A because it
    // stands first in the window list. B is shown on top, so the button is focused even with A
    // minimised.
    const states = buildTaskbarAppStates(view({ windowStates: { A: "minimized" } }), triggers);
    expect(states.click_taskbar_icon_1).toEqual({
      gesture: "click_taskbar_icon_1",
      windowIds: ["B", "A"],
      running: true,
      focused: true,
      minimized: false,
      title: "Post",
    });
    expect(states.click_taskbar_icon_2).toMatchObject({
      running: false,
      focused: false,
      title: null,
    });
    // No trigger uses this gesture, but it still gets an entry.
    expect(states.click_taskbar_icon_4).toMatchObject({ windowIds: [], running: false });
  });
  it("is minimised when every shown addressed window is", () => {
    const states = buildTaskbarAppStates(
      view({ windowStates: { A: "minimized", B: "minimized" } }),
      triggers,
    );
    expect(states.click_taskbar_icon_1).toMatchObject({
      running: true,
      minimized: true,
      focused: false,
    });
  });
});

it("collects explorer pictures every folder deep, as the explorer draws them", () => {
  const base = "https://x.test/storage/v1/object/public/b";
  const urls = collectExplorerGridImages(
    [
      {
        item_type: "folder",
        folder_icon_url: `${base}/f.png`,
        children: [
          { item_type: "photo", media_url: `${base}/p.jpg` },
          { item_type: "video", media_url: `${base}/v.mp4` },
        ],
      },
      { item_type: "image", media_url: "/media/a.png" },
      { item_type: "text", media_url: "/media/t.png" },
    ],
    new Set(),
  );
  // The video and the text item drop out. Folder pictures are requested at 80 px and photos at 206
  // px, while a path outside the storage stays as it is.
  expect([...urls]).toEqual([
    "https://x.test/storage/v1/render/image/public/b/f.png?width=80&height=80&resize=cover&quality=75",
    "https://x.test/storage/v1/render/image/public/b/p.jpg?width=206&height=206&resize=cover&quality=75",
    "/media/a.png",
  ]);
});
