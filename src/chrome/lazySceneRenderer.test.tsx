import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { lazySceneRenderer, SceneChunkFailureContext } from "./lazySceneRenderer.tsx";
import type { SceneRenderer, SceneRenderProps } from "./sceneContract.ts";
import { builtInTheme } from "./themeResolution.ts";

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

const view: SceneRenderer = (props) => <Counter label={String(props.config.label)} />;

const props = (label: string) =>
  ({
    sceneId: "s1",
    sceneName: "Szene eins",
    config: { label },
    onTrigger: () => {},
    theme: builtInTheme,
  }) as unknown as SceneRenderProps;

/** A chunk the test lets arrive or fail. */
function controlledChunk() {
  const attempts: { resolve(r: SceneRenderer): void; reject(e: Error): void }[] = [];
  const load = () =>
    new Promise<SceneRenderer>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

describe("a renderer whose views load on demand", () => {
  it("shows black until the chunk arrives, then the view, which keeps its state", async () => {
    const { load, attempts } = controlledChunk();
    const renderer = lazySceneRenderer(load);
    const { container, rerender } = render(renderer(props("a")));
    expect(container.querySelector("[data-scene-chunk-pending]")).not.toBeNull();
    await act(async () => attempts[0]?.resolve(view));
    fireEvent.click(screen.getByRole("button", { name: "a 0" }));
    rerender(renderer(props("b")));
    expect(screen.getByRole("button", { name: "b 1" })).toBeTruthy();
    expect(renderer.preload()).toBeUndefined();
  });

  it("a chunk that cannot be fetched shows the failure screen; retry fetches again", async () => {
    const { load, attempts } = controlledChunk();
    const renderer = lazySceneRenderer(load);
    render(
      <SceneChunkFailureContext.Provider
        value={(p, retry) => (
          <button type="button" onClick={retry}>
            {p.sceneName} erneut
          </button>
        )}
      >
        {renderer(props("a"))}
      </SceneChunkFailureContext.Provider>,
    );
    await act(async () => attempts[0]?.reject(new Error("offline")));
    fireEvent.click(screen.getByRole("button", { name: "Szene eins erneut" }));
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]?.resolve(view));
    expect(screen.getByRole("button", { name: "a 0" })).toBeTruthy();
  });

  it("preload fetches once and settles; an ordinary renderer needs none", async () => {
    const { load, attempts } = controlledChunk();
    const renderer = lazySceneRenderer(load);
    const first = renderer.preload();
    expect(renderer.preload()).toBeInstanceOf(Promise);
    expect(attempts).toHaveLength(1);
    attempts[0]?.resolve(view);
    await first;
    expect(renderer.preload()).toBeUndefined();
  });
});
