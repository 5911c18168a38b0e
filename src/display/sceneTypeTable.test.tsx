/*
 * Renders scenes through the registry's own renderers and checks what the table promises: one
 * entry per type, a renderer for just the surfaces a type plays on, and the right view with the
 * right key behind it. The views are fetched lazily, so all of them are preloaded once before the
 * first test; without that a render could run before its view is there. `props` supplies a minimal
 * set of scene properties, and `renderPhone` looks up an entry and mounts its phone view. Most
 * assertions read data attributes or compare DOM nodes, since a kept node shows that an instance
 * survived.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { SceneRenderProps } from "../chrome/index.ts";
import { builtInTheme, copyDesignSystem, type ResolvedTheme } from "../chrome/index.ts";
import { sceneTypeSurface } from "../runtime/sceneTypeSurfaces.ts";
import { createDefaultVitalDocument } from "../vital/index.ts";
import { PlaceholderScene } from "./PlaceholderScene.tsx";
import {
  getSceneTypeEntry,
  preloadSceneRenderers,
  sceneTypeRegistry,
  sceneTypes,
} from "./sceneTypeTable.tsx";

// The views as the page has them once its background fetch is done.
beforeAll(() => preloadSceneRenderers(async () => {}), 60_000);

/**
 * Overrides are spread last and win over the defaults. Each call starts afresh, so a rerender does
 * not inherit what an earlier call passed.
 */
function props(overrides: Partial<SceneRenderProps> = {}): SceneRenderProps {
  return {
    sceneId: "s1",
    sceneName: "Sperrbildschirm",
    config: {},
    onTrigger: () => false,
    theme: builtInTheme,
    ...overrides,
  };
}

/**
 * Throws when the type has no phone renderer, so a wrong type name fails with a clear message
 * instead of an obscure render error.
 */
function renderPhone(type: string, overrides: Partial<SceneRenderProps> = {}) {
  const entry = getSceneTypeEntry(type);
  if (!entry?.renderPhone) throw new Error(`no phone renderer for ${type}`);
  return render(entry.renderPhone(props(overrides)));
}

describe("the registry's entries", () => {
  it("holds the 21 types, each with a media collector of its own type", () => {
    // String keys keep their insertion order and the registry is filled by looping over
    // `sceneTypes`, so this compares the order as well as the names.
    expect(Object.keys(sceneTypeRegistry)).toEqual([...sceneTypes]);
    expect(sceneTypes).toHaveLength(21);
    // One config goes to two types. The chat collector reads both fields and merges the equal URLs
    // into one, while the idle collector knows neither field and lists nothing.
    const chat = { contact_image_url: "https://x/a.png", background_image_url: "https://x/a.png" };
    expect(getSceneTypeEntry("chat")?.collectMedia(chat)).toEqual({
      images: ["https://x/a.png"],
      videos: [],
      audios: [],
    });
    expect(getSceneTypeEntry("idle")?.collectMedia(chat).images).toEqual([]);
  });

  it("has a renderer for exactly the surfaces each type plays on", () => {
    // The surface comes from a separate module, so this keeps the two sources in step: a type
    // changed in one place alone fails here. A type that is neither phone nor desktop must have
    // both renderers.
    for (const type of sceneTypes) {
      const entry = sceneTypeRegistry[type];
      const surface = sceneTypeSurface(type);
      // The type is compared along with the flag so that a failure message names it.
      expect([type, entry.renderPhone !== undefined]).toEqual([type, surface !== "desktop"]);
      expect([type, entry.renderDesktop !== undefined]).toEqual([type, surface !== "phone"]);
    }
  });

  it.each(["login", "vital_monitor", "explorer", "google_search", "clipora"])(
    "%s has no phone renderer, so the phone cannot show it",
    (type) => {
      expect(getSceneTypeEntry(type)).toBeDefined();
      expect(getSceneTypeEntry(type)?.renderPhone).toBeUndefined();
    },
  );

  it("finds no entry for a type outside the registry or an inherited name", () => {
    expect(getSceneTypeEntry("hologram")).toBeUndefined();
    // The registry inherits from Object.prototype, where "constructor" exists. A plain index
    // lookup would return a function here; the own-key check prevents that.
    expect(getSceneTypeEntry("constructor")).toBeUndefined();
    expect(getSceneTypeEntry(undefined)).toBeUndefined();
  });
});

describe("the placeholder", () => {
  it("shows the type and scene name and offers the scene gestures", () => {
    const onTrigger = vi.fn((_gesture: string, _context?: unknown) => true);
    render(
      <PlaceholderScene
        {...props({ onTrigger, active: true, lifecycle: "active", surface: "desktop" })}
        sceneType="vital_monitor"
      />,
    );
    expect(screen.getByText(/^vital_monitor/)).toBeTruthy();
    // The root is reached through the scene name, so the name must stay a direct child of the
    // element that carries the lifecycle attribute and hears the clicks.
    const root = screen.getByText("Sperrbildschirm").parentElement as HTMLElement;
    expect(root.getAttribute("data-scene-lifecycle")).toBe("active");
    fireEvent.click(root, { clientX: 10, clientY: 10, detail: 1 });
    expect(onTrigger.mock.calls[0]?.[0]).toBe("tap_any");
  });

  it("falls back to the scene id when the scene has no name", () => {
    render(
      <PlaceholderScene
        {...props({ sceneName: "", surface: "desktop" })}
        sceneType="vital_monitor"
      />,
    );
    expect(screen.getByText("s1")).toBeTruthy();
  });

  it("chooses the chat layout in a desktop window by the config surface", () => {
    const desktop = sceneTypeRegistry.chat.renderDesktop;
    // Both calls use the desktop renderer with the same window id, so the surface property is what
    // decides the layout. Each query is limited to its own render's container, because the first
    // chat is still mounted when the second one is read.
    const layout = (surface: "desktop" | "phone", sceneId: string) =>
      render(desktop?.(props({ sceneId, surface, windowId: "w1" })))
        .container.querySelector("[data-chat-layout]")
        ?.getAttribute("data-chat-layout");
    expect(layout("desktop", "s1")).toBe("desktop");
    expect(layout("phone", "s2")).toBe("phone");
  });

  it("runs the camera only for a settled base", () => {
    const { container, rerender } = renderPhone("camera", {
      lifecycle: "preparing",
      active: true,
      hardwareActive: true,
    });
    // A function, so that the element is read again after the rerender rather than kept from the
    // first one.
    const root = () => container.firstElementChild as HTMLElement;
    expect(root().getAttribute("data-scene-active")).toBe("false");
    // This passes neither `active` nor `hardwareActive`, yet the attribute turns true, whereas
    // "preparing" held it at false with both set. Here the lifecycle decides, not the flags.
    rerender(sceneTypeRegistry.camera.renderPhone?.(props({ lifecycle: "transitioning" })));
    expect(root().getAttribute("data-scene-active")).toBe("true");
  });
});

describe("keys", () => {
  it.each([
    ["black", true],
    ["spotify", true],
    ["chat", true],
    ["camera", false],
  ])("switching between two %s scenes mounts a fresh instance: %s", (type, fresh) => {
    const renderer = getSceneTypeEntry(type)?.renderPhone;
    // The wrapping div stays the same across both renders. The scene's root is therefore the first
    // child of the first child, and a changed node can only come from the scene itself.
    const view = render(<div>{renderer?.(props({ sceneId: "a" }))}</div>);
    const first = view.container.firstElementChild?.firstElementChild;
    view.rerender(<div>{renderer?.(props({ sceneId: "b" }))}</div>);
    const second = view.container.firstElementChild?.firstElementChild;
    // React replaces the DOM node when the key changes and reuses it otherwise. With scene ids a
    // and b, chat must yield a new node and camera the same one.
    expect(first === second).toBe(!fresh);
  });

  it("keeps the monitor's instance across scene ids on the desktop", () => {
    const renderer = sceneTypeRegistry.vital_monitor.renderDesktop;
    // Both renders share this config, so the scene id is the one thing that differs between them.
    const config = createDefaultVitalDocument("vital") as unknown as Record<string, unknown>;
    const view = render(<div>{renderer?.(props({ sceneId: "a", config }))}</div>);
    const first = view.container.querySelector("[data-vital-monitor]");
    const firstRun = first?.getAttribute("data-vital-run");
    view.rerender(<div>{renderer?.(props({ sceneId: "b", config }))}</div>);
    const second = view.container.querySelector("[data-vital-monitor]");
    expect(second).toBe(first);
    // The same instance starts a new run for the new scene.
    expect(second?.getAttribute("data-vital-run")).not.toBe(firstRun);
  });
});

describe("the black scene", () => {
  it("paints the theme's black-screen colour and answers gestures", () => {
    const base = copyDesignSystem();
    // Only the black screen's background is replaced, level by level, so the rest of the design
    // system stays complete for the view.
    const designSystem = {
      ...base,
      screens: { ...base.screens, black: { ...base.screens.black, background: "#101820" } },
    };
    const theme: ResolvedTheme = { id: "t", name: "T", designSystem };
    const onTrigger = vi.fn((_gesture: string, _context?: unknown) => false);
    const { container } = renderPhone("black", { theme, onTrigger });
    const root = container.firstElementChild as HTMLElement;
    expect(root.className).toBe("black-scene");
    // The colour reaches the stylesheet as a custom property set inline on the root, not as a
    // background style.
    expect(root.style.getPropertyValue("--black-background")).toBe("#101820");
    fireEvent.click(root, { clientX: 5, clientY: 5, detail: 1 });
    expect(onTrigger.mock.calls.map((c) => c[0])[0]).toBe("tap_any");
    // The registry copies each entry before freezing it, but the copy keeps the same function
    // references, so identity holds for a type that uses one renderer on both surfaces.
    expect(sceneTypeRegistry.black.renderDesktop).toBe(sceneTypeRegistry.black.renderPhone);
  });
});

describe("the music scene", () => {
  it("leaves taps on its own controls alone", () => {
    const onTrigger = vi.fn((_gesture: string, _context?: unknown) => false);
    const { container } = renderPhone("spotify", { onTrigger, config: {} });
    fireEvent.click(screen.getByText("Musik"), { clientX: 5, clientY: 5, detail: 1 });
    expect(onTrigger).not.toHaveBeenCalled();
    // The same click on the scene's root must reach the trigger. Without this second half the test
    // would also pass if the scene ignored every tap.
    fireEvent.click(container.firstElementChild as HTMLElement, {
      clientX: 5,
      clientY: 5,
      detail: 1,
    });
    expect(onTrigger).toHaveBeenCalledWith("tap_any", expect.anything());
  });

  it("tells its layout on the desktop", () => {
    const { container } = render(sceneTypeRegistry.spotify.renderDesktop?.(props()));
    expect(container.firstElementChild?.getAttribute("data-spotify-screen")).toBe("desktop");
  });
});
