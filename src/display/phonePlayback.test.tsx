import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NATIVE_BACK_EVENT } from "../bridge/index.ts";
import { replaceMediaReferences } from "../material/index.ts";
import { OfflinePhoneDisplay } from "./OfflinePhoneDisplay.tsx";
import type { PhonePlaybackEnv } from "./phonePlayback.ts";
import { createFakeShellEnv, material, settle } from "./testShellEnv.ts";

const REF_B = `ombrix-media://${"b".repeat(64)}`;
const REF_D = `ombrix-media://${"d".repeat(64)}`;

const scene = (id: string, type: string, config: Record<string, unknown>, extra = {}) => ({
  id,
  name: `Szene ${id}`,
  type,
  config,
  ...extra,
});

const trigger = (gesture: string, target: string, extra: Record<string, unknown> = {}) => ({
  id: `${gesture}-${target}`,
  gesture,
  target_scene_id: target,
  ...extra,
});

function project() {
  return material("p1", {
    scenes: [
      scene("A", "home", {
        scene_triggers: [
          trigger("tap_any", "B", { transition: { type: "fade", duration_ms: 20 } }),
          trigger("swipe_down_from_top", "Q"),
        ],
      }),
      scene("B", "home", {
        wallpaper_url: REF_B,
        scene_triggers: [trigger("tap_any", "C")],
      }),
      scene("C", "home", { scene_triggers: [trigger("tap_any", "D")] }),
      scene("D", "home", { wallpaper_url: REF_D }),
      scene("Q", "quick_settings", {}),
      scene("L", "idle", { scene_triggers: [trigger("auto", "N")] }, { group_id: "g1" }),
      scene("N", "notification", {}, { group_id: "g1", sort_order: 2 }),
      scene("V", "clipora", { surface: "phone" }),
    ],
  });
}

interface FakeMedia {
  env: Partial<PhonePlaybackEnv>;
  loaded: Map<string, string>;
  logs: string[];
  /** References whose loads fail; others load at once or when released. */
  failing: Set<string>;
  held: Map<string, () => void>;
  hold: Set<string>;
}

function fakeMedia(): FakeMedia {
  const loaded = new Map<string, string>();
  const logs: string[] = [];
  const failing = new Set<string>();
  const hold = new Set<string>();
  const held = new Map<string, () => void>();
  const env: Partial<PhonePlaybackEnv> = {
    resolveLoadedMediaReferences: (_p, value) => replaceMediaReferences(value, loaded),
    resolveMediaReferences: async (_p, value) => {
      const text = JSON.stringify(value);
      for (const reference of [REF_B, REF_D]) {
        if (!text.includes(reference)) continue;
        if (failing.has(reference)) throw new Error("unreadable");
        if (hold.has(reference)) await new Promise<void>((resolve) => held.set(reference, resolve));
        loaded.set(reference, "data:image/png;base64,AAAA");
      }
      return replaceMediaReferences(value, loaded);
    },
    log: (message) => void logs.push(message),
    addressScene: () => {
      const params = new URL(window.location.href).searchParams;
      return { sceneId: params.get("sceneId"), entry: params.get("entry") };
    },
  };
  return { env, loaded, logs, failing, held, hold };
}

async function renderPlayer(media: FakeMedia) {
  const fake = createFakeShellEnv({ material: project() });
  render(
    <StrictMode>
      <OfflinePhoneDisplay env={fake.env} playbackEnv={media.env} />
    </StrictMode>,
  );
  await act(settle);
  return fake;
}

// The scene's own element inside its playback layer, where its gestures are handled.
const layer = (id: string) =>
  document.querySelector<HTMLElement>(`[data-phone-playback-id][data-scene-id="${id}"] > *`);
const baseSceneId = () =>
  document
    .querySelector('[data-phone-render-lifecycle="active"][data-scene-id]')
    ?.getAttribute("data-scene-id") ?? null;
const openFromOverview = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await act(settle);
};
const tap = async (id: string) => {
  const element = layer(id);
  if (!element) throw new Error(`scene ${id} is not shown`);
  // Below the operator strip at the top edge.
  fireEvent.click(element, { detail: 1, clientX: 100, clientY: 300 });
  await act(settle);
};
const nativeBack = async () => {
  await act(async () => {
    window.dispatchEvent(new Event(NATIVE_BACK_EVENT));
    await settle();
  });
};

beforeEach(() => {
  // A phone-sized surface: gestures are measured against it.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 600 }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, "", "/");
});

describe("phone display playback", () => {
  it("plays a trigger's fade with the entering layer kept as the base, then goes back to the overview", async () => {
    const media = fakeMedia();
    await renderPlayer(media);
    await openFromOverview("Szene A");
    expect(baseSceneId()).toBe("A");

    await tap("A");
    // B's media load first; then B enters above the retained base.
    await waitFor(() => expect(layer("B")).not.toBeNull());
    const entering = layer("B");
    expect(
      entering?.closest("[data-phone-playback-id]")?.hasAttribute("data-phone-transition-element"),
    ).toBe(true);
    await waitFor(() => expect(baseSceneId()).toBe("B"));
    expect(layer("B")).toBe(entering);
    expect(layer("A")).toBeNull();

    // A trigger without a stored transition changes at once, forward and back.
    await tap("B");
    expect(baseSceneId()).toBe("C");
    await nativeBack();
    expect(baseSceneId()).toBe("B");
    expect(document.querySelectorAll("[data-phone-playback-id]")).toHaveLength(1);

    window.history.replaceState(null, "", "/?projectId=p1&sceneId=A&entry=overview");
    await nativeBack();
    await waitFor(() => expect(baseSceneId()).toBe("A"));
    await nativeBack();
    expect(screen.getByRole("button", { name: "Szene A" })).toBeTruthy();
    expect(window.location.search).toBe("?projectId=p1");
  });

  it("a target whose media cannot be read is not shown and the source keeps taking gestures", async () => {
    const media = fakeMedia();
    media.failing.add(REF_D);
    await renderPlayer(media);
    await openFromOverview("Szene C");
    await tap("C");
    await waitFor(() => expect(media.logs).toEqual(["Selected material could not be read."]));
    expect(baseSceneId()).toBe("C");
    media.failing.delete(REF_D);
    await tap("C");
    await waitFor(() => expect(baseSceneId()).toBe("D"));
  });

  it("only the latest of two openings is presented", async () => {
    const media = fakeMedia();
    media.hold.add(REF_B);
    await renderPlayer(media);
    await openFromOverview("Szene B");
    await openFromOverview("Szene C");
    expect(baseSceneId()).toBe("C");
    await act(async () => {
      media.held.get(REF_B)?.();
      await settle();
    });
    expect(baseSceneId()).toBe("C");
  });

  it("quick settings open as an overlay above a base that no longer takes taps; back closes them", async () => {
    const media = fakeMedia();
    await renderPlayer(media);
    await openFromOverview("Szene A");
    const a = layer("A") as HTMLElement;
    await act(async () => {
      const at = (clientY: number) => [{ identifier: 1, clientX: 100, clientY }];
      fireEvent.touchStart(a, { touches: at(0) });
      fireEvent.touchMove(a, { touches: at(120) });
      fireEvent.touchEnd(a, { touches: [], changedTouches: at(120) });
      await settle();
    });
    const overlay = document.querySelector("[data-phone-overlay-playback-id]");
    expect(overlay?.getAttribute("data-scene-id")).toBe("Q");
    expect(overlay?.getAttribute("data-phone-overlay-playback-id")).toBe("2");
    await tap("A");
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(baseSceneId()).toBe("A");
    expect(layer("B")).toBeNull();
    await nativeBack();
    expect(document.querySelector("[data-phone-overlay-playback-id]")).toBeNull();
    expect(baseSceneId()).toBe("A");
  });

  it("an address scene with entry overview opens once as a group start; a lock screen's immediate auto target arrives with it", async () => {
    window.history.replaceState(null, "", "/?projectId=p1&sceneId=N&entry=overview");
    const media = fakeMedia();
    await renderPlayer(media);
    expect(baseSceneId()).toBe("L");
    const overlays = document.querySelectorAll("[data-phone-overlay-playback-id]");
    expect(overlays).toHaveLength(1);
    expect(overlays[0]?.getAttribute("data-scene-id")).toBe("N");
    expect(document.querySelectorAll('[data-scene-id="L"]')).toHaveLength(1);
  });

  it("a type without a phone renderer names the scene and says it cannot be shown offline", async () => {
    const media = fakeMedia();
    await renderPlayer(media);
    await openFromOverview("Szene V");
    expect(screen.getByRole("heading", { name: "Szene V" })).toBeTruthy();
    expect(screen.getByText("Dieser Szenentyp kann offline nicht gerendert werden.")).toBeTruthy();
  });
});
