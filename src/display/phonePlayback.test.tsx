/*
 * Drives the rendered phone display through taps, swipes, the back key and the page address, and
 * checks which scene layers end up in the document. A small project of linked scenes supplies the
 * triggers, and fake media replace the store, so that a test can make a reference fail or hold its
 * load back. Each test renders through `renderPlayer`, which sets the shared `view` that the short
 * helpers read, so those helpers work only after it. Time moves only where a test advances the
 * display's clock.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { projectWith, sceneEntry as scene, trigger } from "../../test/fixtures.ts";
import { settle } from "../../test/testClock.ts";
import { renderTestDisplay, type TestDisplay } from "../../test/testDisplay.tsx";
import { replaceMediaReferences } from "../material/index.ts";
import type { PhonePlaybackEnv } from "./phonePlayback.ts";

/**
 * Two distinct references, used as the wallpapers of B and D, let a test fail or hold one scene's
 * media without touching the other.
 */
const REF_B = `ombrix-media://${"b".repeat(64)}`;
const REF_D = `ombrix-media://${"d".repeat(64)}`;

/**
 * A, B, C and D form a chain of taps in which only the step from A to B has a stored transition. L
 * and N share group g1 for the group start, and S reaches C only after a 400 ms delay.
 */
function project() {
  return projectWith([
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
    scene("S", "home", { scene_triggers: [trigger("swipe_up", "C", { delay_ms: 400 })] }),
  ]);
}

interface FakeMedia {
  env: Partial<PhonePlaybackEnv>;
  loaded: Map<string, string>;
  logs: string[];
  /** References whose loads fail; others load at once or when released. */
  failing: Set<string>;
  /**
   * Filled by the fake itself: the function that releases a reference appears here once its load
   * has begun to wait. `hold` is what a test sets beforehand.
   */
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
      // A reference the value does not contain is skipped, so scenes without media are unaffected
      // by `failing` and `hold`. Failure is checked first, so a reference in both sets fails at
      // once.
      for (const reference of [REF_B, REF_D]) {
        if (!text.includes(reference)) continue;
        if (failing.has(reference)) throw new Error("unreadable");
        if (hold.has(reference)) await new Promise<void>((resolve) => held.set(reference, resolve));
        // Both resolvers read this map. Once a reference is in it, a later opening of the same
        // scene finds its media without waiting.
        loaded.set(reference, "data:image/png;base64,AAAA");
      }
      return replaceMediaReferences(value, loaded);
    },
    log: (message) => void logs.push(message),
    // Read from the live address at each call, so a test has to set the address before it renders.
    addressScene: () => {
      const params = new URL(window.location.href).searchParams;
      return { sceneId: params.get("sceneId"), entry: params.get("entry") };
    },
  };
  return { env, loaded, logs, failing, held, hold };
}

let view: TestDisplay;

async function renderPlayer(media: FakeMedia) {
  view = await renderTestDisplay({ material: project(), playbackEnv: media.env });
  return view.shell;
}

const layer = (id: string) => view.layer(id);
const baseSceneId = () => view.baseScene();
const openFromOverview = (name: string) => view.open(name);
const tap = (id: string) => view.tap(id);
const nativeBack = () => view.key("back");

beforeEach(() => {
  // A phone-sized surface: gestures are measured against it.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 600 }),
  );
});
// Several tests put a scene in the address; if it stayed, the next test would start by opening
// that scene.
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
    expect(layer("B")).not.toBeNull();
    // Kept so that the check after the fade can compare elements: the layer that entered must be
    // the very one that stays as the base, not a newly mounted copy.
    const entering = layer("B");
    expect(
      entering?.closest("[data-phone-playback-id]")?.hasAttribute("data-phone-transition-element"),
    ).toBe(true);
    // The fade's 20 ms and its grace, on the display's clock.
    await view.advance(500);
    view.expectScene("B");
    expect(layer("B")).toBe(entering);
    expect(layer("A")).toBeNull();

    // A trigger without a stored transition changes at once, forward and back.
    await tap("B");
    expect(baseSceneId()).toBe("C");
    await nativeBack();
    expect(baseSceneId()).toBe("B");
    // A single layer shows that the change back left no leaving scene behind.
    expect(document.querySelectorAll("[data-phone-playback-id]")).toHaveLength(1);

    // Puts a scene into the address so that the last step can show it being removed: the return to
    // the overview must leave only the project id.
    window.history.replaceState(null, "", "/?projectId=p1&sceneId=A&entry=overview");
    await nativeBack();
    // Back to the group start plays A's fade in reverse, on the display's clock.
    expect(document.querySelectorAll("[data-phone-playback-id]")).toHaveLength(2);
    await view.advance(1000);
    view.expectScene("A");
    // The history is empty by now, because going back adds nothing to it, so this press leads to
    // the overview.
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
    // The failed load is logged once and the navigation abandoned, which is what lets the same tap
    // work again below.
    expect(media.logs).toEqual(["Selected material could not be read."]);
    expect(baseSceneId()).toBe("C");
    // The next load succeeds, so the second tap on C must reach D.
    media.failing.delete(REF_D);
    await tap("C");
    view.expectScene("D");
  });

  it("only the latest of two openings is presented", async () => {
    const media = fakeMedia();
    media.hold.add(REF_B);
    await renderPlayer(media);
    await openFromOverview("Szene B");
    // B is still waiting for its media, so nothing has replaced the overview and C can be chosen
    // from it.
    await openFromOverview("Szene C");
    expect(baseSceneId()).toBe("C");
    // Releasing B now completes an outdated opening; its navigation generation no longer matches,
    // so it must not replace C.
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
    // Starts at y 0, the top edge of the mocked 600-pixel surface, and runs 120 pixels down, which
    // matches A's trigger to Q.
    await view.swipe("A", [100, 0], [100, 120]);
    const overlay = document.querySelector("[data-phone-overlay-playback-id]");
    expect(overlay?.getAttribute("data-scene-id")).toBe("Q");
    // A took playback id 1 as the base, so the overlay gets 2 from the same counter.
    expect(overlay?.getAttribute("data-phone-overlay-playback-id")).toBe("2");
    await tap("A");
    // Longer than the 20 ms fade to B, so a tap that had wrongly got through would show by now.
    await view.advance(60);
    expect(baseSceneId()).toBe("A");
    expect(layer("B")).toBeNull();
    await nativeBack();
    expect(document.querySelector("[data-phone-overlay-playback-id]")).toBeNull();
    expect(baseSceneId()).toBe("A");
  });

  it("an address scene with entry overview opens once as a group start; a lock screen's immediate auto target arrives with it", async () => {
    // The address names N, but the entry "overview" starts its group, so L becomes the base and N
    // lies above it.
    window.history.replaceState(null, "", "/?projectId=p1&sceneId=N&entry=overview");
    const media = fakeMedia();
    await renderPlayer(media);
    expect(baseSceneId()).toBe("L");
    const overlays = document.querySelectorAll("[data-phone-overlay-playback-id]");
    // Exactly one: the overlay that arrives with the base keeps L's auto trigger from opening N a
    // second time.
    expect(overlays).toHaveLength(1);
    expect(overlays[0]?.getAttribute("data-scene-id")).toBe("N");
    expect(document.querySelectorAll('[data-scene-id="L"]')).toHaveLength(1);
  });

  it("while the address scene's media load, the overview is not drawn; then the scene shows", async () => {
    window.history.replaceState(null, "", "/?projectId=p1&sceneId=B");
    const media = fakeMedia();
    media.hold.add(REF_B);
    await renderPlayer(media);
    expect(document.querySelector("[data-scene-pending]")).not.toBeNull();
    // Checked while B's load is held, to show that the overview does not appear before the
    // addressed scene.
    expect(screen.queryByRole("button", { name: "Szene A" })).toBeNull();
    await act(async () => {
      media.held.get(REF_B)?.();
      await settle();
    });
    view.expectScene("B");
    expect(document.querySelector("[data-scene-pending]")).toBeNull();
  });

  it("an address scene whose media cannot be read leaves the overview showing", async () => {
    window.history.replaceState(null, "", "/?projectId=p1&sceneId=D");
    const media = fakeMedia();
    media.failing.add(REF_D);
    await renderPlayer(media);
    expect(media.logs).toEqual(["Selected material could not be read."]);
    // A failed opening settles as well, so the pending mark must go and the overview take its
    // place.
    expect(document.querySelector("[data-scene-pending]")).toBeNull();
    expect(screen.getByRole("button", { name: "Szene A" })).toBeTruthy();
  });

  it("a swipe's delayed trigger waits out its delay on the display's clock", async () => {
    await renderPlayer(fakeMedia());
    await openFromOverview("Szene S");
    await view.swipe("S", [150, 500], [150, 300]);
    // 390 ms is still short of the 400 ms delay; the further 20 ms bring it to 410 and past it.
    await view.advance(390);
    view.expectScene("S");
    await view.advance(20);
    view.expectScene("C");
  });

  it("a type without a phone renderer names the scene and says it cannot be shown offline", async () => {
    const media = fakeMedia();
    await renderPlayer(media);
    await openFromOverview("Szene V");
    // The scene still opens although its type has no renderer: its name and a message stand in for
    // the content.
    expect(screen.getByRole("heading", { name: "Szene V" })).toBeTruthy();
    expect(screen.getByText("Dieser Szenentyp kann offline nicht gerendert werden.")).toBeTruthy();
  });
});
