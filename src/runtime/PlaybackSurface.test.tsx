/*
 * Renders the playback surface into a test DOM and checks the stacking, marks and input handling
 * of its layers, and that a scene survives becoming the base. Small builders supply layers whose
 * playback id doubles as the scene's test id, and a transition that defaults to a forward fade
 * before arming. The scenes log their mounts in one list shared by the whole module, which the
 * instance test empties before it counts.
 */
import { render } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import {
  type PlaybackLayer,
  PlaybackSurface,
  type PlaybackSurfaceProps,
  type PlaybackTransitionView,
  type RenderLifecycle,
} from "./PlaybackSurface.tsx";

const mounts: string[] = [];

/**
 * The effect depends on the id alone, so a re-render with another lifecycle logs nothing. A second
 * entry for the same id therefore means that React built a new instance.
 */
function Scene({ id, lifecycle }: { id: string; lifecycle: RenderLifecycle }) {
  useEffect(() => {
    mounts.push(id);
  }, [id]);
  return <div data-testid={`scene-${id}`} data-lifecycle={lifecycle} />;
}

const layer = (id: number): PlaybackLayer => ({
  playbackId: id,
  render: (lifecycle) => <Scene id={String(id)} lifecycle={lifecycle} />,
});

/**
 * The defaults describe the prepaint phase. `over` is spread last, so a test names only the
 * members in which its case differs.
 */
function transition(over: Partial<PlaybackTransitionView> = {}): PlaybackTransitionView {
  return {
    incoming: layer(2),
    incomingOverlay: null,
    config: { type: "fade", duration_ms: 200, easing: "ease-out" },
    armed: false,
    active: false,
    reducedMotion: false,
    tapOrigin: null,
    preparation: "ready",
    ...over,
  };
}

function renderSurface(props: Partial<PlaybackSurfaceProps> = {}) {
  const view = render(
    <PlaybackSurface base={layer(1)} transition={null} overlays={[]} {...props} />,
  );
  // The cast hides a null result: if the layer is missing, the test fails where the element is
  // first used, not here.
  const byId = (id: number) =>
    view.container.querySelector(`[data-phone-playback-id="${id}"]`) as HTMLElement;
  return { ...view, byId };
}

describe("layer order and attributes", () => {
  it("without a transition or overlays shows one base at z 0 that takes input", () => {
    const { byId, container } = renderSurface();
    const base = byId(1);
    expect(container.querySelector("[data-phone-transition-surface]")).not.toBeNull();
    expect(base.style.zIndex).toBe("0");
    expect(base.style.pointerEvents).toBe("auto");
    expect(base.getAttribute("data-phone-render-lifecycle")).toBe("active");
    expect(base.hasAttribute("data-phone-underlay-retained")).toBe(false);
  });

  // The rows follow one fade through its phases. Before arming, the entering layer waits at 298,
  // hidden under the base at 299, and can already be fully opaque. Arming lifts it to 300, where
  // it must start at opacity 0 or it would flash over the base. Activating sets the target opacity
  // 1, and only then does the lifecycle leave "preparing".
  it.each<[string, Partial<PlaybackTransitionView>, string, string, string]>([
    ["prepainted", {}, "298", "1", "preparing"],
    ["armed", { armed: true }, "300", "0", "preparing"],
    ["active", { armed: true, active: true }, "300", "1", "transitioning"],
  ])("a forward fade, %s: entering at z %s with opacity %s", (_l, over, z, opacity, lifecycle) => {
    const { byId } = renderSurface({ transition: transition(over) });
    const base = byId(1);
    const entering = byId(2);
    expect(base.style.zIndex).toBe("299");
    expect(base.getAttribute("data-phone-underlay-retained")).toBe("");
    expect(base.style.pointerEvents).toBe("none");
    expect(entering.style.zIndex).toBe(z);
    expect(entering.style.opacity).toBe(opacity);
    expect(entering.style.pointerEvents).toBe("none");
    expect(entering.getAttribute("data-phone-render-lifecycle")).toBe(lifecycle);
    expect(entering.getAttribute("data-phone-transition-element")).toBe("2");
    expect(entering.getAttribute("data-phone-target-preparation")).toBe("ready");
    // The first row leaves `armed` undefined, so the comparison is with true and not a plain
    // negation of a boolean.
    expect(entering.hasAttribute("data-phone-target-prepaint")).toBe(over.armed !== true);
  });

  // In these two cases the leaving base is the layer that moves. It goes to 300 and carries the
  // transition mark, while the entering scene rests at 299 and is uncovered as the base leaves.
  it.each([
    ["going back with slide_left", { type: "slide_left", playbackDirection: "back" }],
    ["zoom_fade_out forward", { type: "zoom_fade_out" }],
  ])("%s animates the leaving base above a resting entering layer", (_label, config) => {
    // Arming must not change the stacking here: with a leaving layer that animates, the entering
    // one gets 299 both before and after.
    for (const armed of [false, true]) {
      const { byId, unmount } = renderSurface({
        transition: transition({ config, armed, preparation: "fallback" }),
      });
      expect(byId(1).style.zIndex).toBe("300");
      expect(byId(1).getAttribute("data-phone-transition-element")).toBe("1");
      expect(byId(1).hasAttribute("data-phone-underlay-retained")).toBe(false);
      expect(byId(2).style.zIndex).toBe("299");
      expect(byId(2).hasAttribute("data-phone-transition-element")).toBe(false);
      expect(byId(2).getAttribute("data-phone-target-preparation")).toBe("fallback");
      unmount();
    }
  });

  // The incoming overlay is a child of the entering layer and follows the scene's content, so it
  // moves with that layer and paints above the scene. It is given the same lifecycle value as the
  // scene.
  it("renders the incoming overlay above the entering scene with its lifecycle", () => {
    const { getByTestId } = renderSurface({
      transition: transition({ incomingOverlay: layer(3), armed: true, active: true }),
    });
    const overlay = getByTestId("scene-3");
    expect(overlay.getAttribute("data-lifecycle")).toBe("transitioning");
    // The parent is the wrapper the surface puts around the overlay; it takes no input during the
    // transition.
    expect((overlay.parentElement as HTMLElement).style.pointerEvents).toBe("none");
  });

  // With two overlays the top index is 1, so index 0 gets 400 and counts as covered, while index 1
  // gets 401 and stays reachable.
  it("stacks overlays at 400 + i and makes all but the top one inert", () => {
    const overlays = [4, 5].map((id) => ({
      playbackId: id,
      render: () => <Scene id={String(id)} lifecycle="active" />,
    }));
    const { container } = renderSurface({ overlays });
    const [lower, top] = [4, 5].map(
      (id) => container.querySelector(`[data-phone-overlay-playback-id="${id}"]`) as HTMLElement,
    );
    expect(lower?.style.zIndex).toBe("400");
    expect(top?.style.zIndex).toBe("401");
    expect(lower?.hasAttribute("data-phone-overlay-underlay")).toBe(true);
    expect(lower?.hasAttribute("inert")).toBe(true);
    expect(lower?.getAttribute("aria-hidden")).toBe("true");
    expect(top?.hasAttribute("data-phone-overlay-underlay")).toBe(false);
    expect(top?.hasAttribute("inert")).toBe(false);
    // The attribute has to be absent on the top overlay, not "false", which is why presence is
    // checked and not a value.
    expect(top?.hasAttribute("aria-hidden")).toBe(false);
  });
});

describe("instances", () => {
  // The surface keys its layers by playback id, so "scene:2" names the same child as entering
  // layer and as base. React then keeps the instance although its position in the list changes
  // from second to first.
  it("keeps the entering scene's instance when it becomes the base", () => {
    // Scenes rendered by earlier tests have logged their ids too; without this reset the final
    // comparison would include them.
    mounts.length = 0;
    const view = render(<PlaybackSurface base={layer(1)} transition={null} overlays={[]} />);
    view.rerender(<PlaybackSurface base={layer(1)} transition={transition()} overlays={[]} />);
    const entering = view.getByTestId("scene-2");
    view.rerender(
      <PlaybackSurface
        base={layer(1)}
        transition={transition({ armed: true, active: true })}
        overlays={[]}
      />,
    );
    view.rerender(<PlaybackSurface base={layer(2)} transition={null} overlays={[]} />);
    // This compares the DOM node itself, so an equal but newly created element would fail.
    expect(view.getByTestId("scene-2")).toBe(entering);
    expect(view.getByTestId("scene-2").getAttribute("data-lifecycle")).toBe("active");
    expect(view.queryByTestId("scene-1")).toBeNull();
    // Four renders give one mount per scene. Had scene 2 been rebuilt when it became the base, the
    // list would end with a second "2".
    expect(mounts).toEqual(["1", "2"]);
  });
});

describe("scene marks", () => {
  // The last overlay renders nothing and must still be found, since the marks sit on the surface's
  // own wrapper and not on the scene's content.
  it("marks base, entering, arriving and overlay layers with their scene, whatever renders it", () => {
    const scene = (id: number, sceneId: string, sceneType: string): PlaybackLayer => ({
      ...layer(id),
      sceneId,
      sceneType,
    });
    const { container } = render(
      <PlaybackSurface
        base={scene(1, "lock", "idle")}
        transition={transition({
          incoming: scene(2, "home", "home"),
          incomingOverlay: scene(3, "note", "notification"),
        })}
        overlays={[{ ...scene(4, "qs", "quick_settings"), render: () => null }]}
      />,
    );
    // The query returns elements in document order, so the expected list also fixes the nesting:
    // the arriving notification lies inside the entering layer and comes before the overlays.
    const marks = [...container.querySelectorAll("[data-scene-id]")].map((element) => [
      element.getAttribute("data-scene-id"),
      element.getAttribute("data-scene-type"),
    ]);
    expect(marks).toEqual([
      ["lock", "idle"],
      ["home", "home"],
      ["note", "notification"],
      ["qs", "quick_settings"],
    ]);
  });
});
