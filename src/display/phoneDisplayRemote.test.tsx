/*
 * Drives a whole rendered phone display through remote commands and checks both the scene on
 * screen and the state published to controllers. Each test starts on scene A of a chain A to B to
 * C. Time passes only through `advance`, so a transition settles when the test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { projectWith, sceneEntry as scene, trigger } from "../../test/fixtures.ts";
import { renderTestDisplay, type TestDisplay } from "../../test/testDisplay.tsx";

// One trigger id on two scenes: a command run twice would move A to B and on to C.
const onward = (target: string, extra = {}) =>
  trigger("remote_control", target, { id: "weiter", ...extra });

function project() {
  return projectWith([
    scene("A", "home", {
      scene_triggers: [onward("B", { transition: { type: "fade", duration_ms: 20 } })],
    }),
    scene("B", "home", { scene_triggers: [onward("C")] }),
    scene("C", "home", {}),
  ]);
}

let view: TestDisplay;

beforeEach(async () => {
  // Gives every element a fixed 300 by 600 box, so measurements do not depend on real layout.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 600 }),
  );
  view = await renderTestDisplay({ material: project() });
  await view.open("Szene A");
});
afterEach(() => {
  vi.restoreAllMocks();
  // Resets the address so that parameters left by one test cannot reach the next display.
  window.history.replaceState(null, "", "/");
});

describe("phone display under remote control", () => {
  it("a controller's trigger moves the scene on the display's clock and the published state follows", async () => {
    expect(view.remoteState()?.active_scene?.id).toBe("A");
    expect(view.remoteState()?.triggers).toEqual([
      {
        id: "weiter",
        gesture: "remote_control",
        label: "Nur Fernbedienung",
        target_scene_id: "B",
      },
    ]);

    const reply = await view.remote({ type: "fire_trigger", trigger_id: "weiter" });
    expect(reply).toMatchObject({ type: "ack", outcome: "accepted" });
    // The fade runs on the display's clock: nothing settles until it moves.
    view.expectScene("A");
    // 500 ms is well beyond the 20 ms fade, so the transition has settled by the next check.
    await view.advance(500);
    view.expectScene("B");
    expect(view.remoteState()?.active_scene?.id).toBe("B");
    expect(view.remoteState()?.triggers.map((t) => t.target_scene_id)).toEqual(["C"]);
  });

  it("a repeated command id is answered from the cache without a second transition", async () => {
    // The fixed command id is what makes the second sending a repeat rather than a new command.
    const command = {
      type: "fire_trigger",
      trigger_id: "weiter",
      command_id: "0c1d2e3f-4a5b-6c7d-8e9f-a0b1c2d3e4f5",
    } as const;
    const first = await view.remote(command);
    await view.advance(500);
    view.expectScene("B");

    // B offers the same trigger id: run again, it would move on to C.
    expect(await view.remote(command)).toEqual(first);
    // Gives a wrongly started second transition time to finish; checked at once, B would still be
    // showing and the test would prove nothing.
    await view.advance(500);
    view.expectScene("B");

    // Sent without the earlier command id, the same trigger counts as new and moves B on to C.
    const fresh = await view.remote({ type: "fire_trigger", trigger_id: "weiter" });
    expect(fresh).toMatchObject({ type: "ack", outcome: "accepted" });
    await view.advance(500);
    view.expectScene("C");
  });

  it("a command for another display is not answered", async () => {
    await expect(
      view.remote({
        type: "fire_trigger",
        trigger_id: "weiter",
        target_device_id: "another-display-000001",
      }),
    ).rejects.toThrow(/did not answer/);
    // The missing answer alone does not prove that the command was ignored, so time moves on
    // before the scene is checked.
    await view.advance(500);
    view.expectScene("A");
  });
});
