/*
 * Runs the runtime hook inside a small shell that does what a real caller must: it commits the
 * first base scene from an effect and answers each navigation by committing the target under a new
 * playback id. A tap goes from the button through the bound trigger to `onNavigate`, and the
 * commit there brings the next render. The shell passes the runtime out through `api`, so the
 * tests can compare the rendered state with the live one, under strict mode and after an unmount.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useEffect, useRef } from "react";
import { describe, expect, it } from "vitest";
import { sceneRecord } from "../../test/fixtures.ts";
import { systemClock } from "../bridge/index.ts";
import type { SceneRuntimeApi } from "./sceneRuntime.ts";
import { useSceneRuntime } from "./useSceneRuntime.ts";

const scene = (id: string, config: Record<string, unknown> = {}) =>
  sceneRecord(id, "plain", config);

/**
 * The single trigger leads from a to b; b has none, so a tap there has nowhere to go.
 */
const A = scene("a", { scene_triggers: [{ id: "go", gesture: "tap_any", target_scene_id: "b" }] });
const B = scene("b");
const SCENES = [A, B];

function Shell({
  navigations,
  api,
}: {
  navigations: string[];
  api: { current?: SceneRuntimeApi };
}) {
  // Counts up on each commit. Strict mode runs the mount effects twice, so a is committed as 1 and
  // again as 2, and the tap then commits b as 3.
  const playback = useRef(0);
  // `onNavigate` is written before `runtime` exists, so it reaches the runtime through this ref.
  const runtimeRef = useRef<SceneRuntimeApi | null>(null);
  const runtime = useSceneRuntime(
    {
      scenes: SCENES,
      onNavigate: (request) => {
        navigations.push(request.target.id);
        playback.current += 1;
        runtimeRef.current?.commitBase(request.target, playback.current);
      },
      onBack: () => true,
    },
    systemClock,
  );
  // Without a dependency list this runs after every render, which keeps `api.current.state` equal
  // to what was last drawn.
  useEffect(() => {
    runtimeRef.current = runtime;
    api.current = runtime;
  });
  // The members are stable; only `state` changes from render to render.
  const { commitBase } = runtime;
  useEffect(() => {
    playback.current += 1;
    commitBase(A, playback.current, false);
  }, [commitBase]);
  const base = runtime.state.baseView;
  const record = SCENES.find((s) => s.id === base?.scene.id);
  // Before the first commit there is no base, so the button shows "leer" and a click does nothing.
  const onTrigger = record && base ? runtime.bindTrigger(record, base.playbackId, "scene") : null;
  return (
    <button type="button" onClick={() => onTrigger?.("tap_any")}>
      {base?.scene.id ?? "leer"}
    </button>
  );
}

describe("useSceneRuntime", () => {
  it("under strict mode stays alive, renders the committed base and navigates once per tap", async () => {
    const navigations: string[] = [];
    const api: { current?: SceneRuntimeApi } = {};
    render(
      <StrictMode>
        <Shell navigations={navigations} api={api} />
      </StrictMode>,
    );
    // Strict mode's extra unmount and remount are over by now; the awaited act also lets queued
    // promise work finish before `disposed` is read.
    await act(async () => {});
    expect(api.current?.stateRef.current.disposed).toBe(false);
    const button = screen.getByRole("button");
    expect(button.textContent).toBe("a");
    fireEvent.click(button);
    expect(navigations).toEqual(["b"]);
    expect(button.textContent).toBe("b");
    expect(api.current?.state).toBe(api.current?.stateRef.current);
    // The start scene appears once, although it was committed twice.
    expect(api.current?.state.history.map((e) => e.scene.id)).toEqual(["a"]);
  });

  it("is taken down when the shell really unmounts", async () => {
    const api: { current?: SceneRuntimeApi } = {};
    const view = render(<Shell navigations={[]} api={api} />);
    await act(async () => {});
    // Kept from before the unmount, since the ref still leads to the runtime's state afterwards.
    const ref = api.current?.stateRef;
    view.unmount();
    await act(async () => {});
    expect(ref?.current.disposed).toBe(true);
    // Disposal leaves the last base in the state.
    expect(ref?.current.baseView?.scene.id).toBe("a");
  });
});
