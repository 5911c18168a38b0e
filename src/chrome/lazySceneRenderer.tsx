/**
 * A scene type's renderer whose code lives in a chunk of its own, fetched on first use. Once
 * fetched it renders what the renderer itself renders; before, the scene shows black until the
 * chunk arrives, and a chunk that fails to arrive shows the failure screen with a retry.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type { SceneRenderer, SceneRenderProps } from "./sceneContract.ts";

export interface LazySceneRenderer extends SceneRenderer {
  /** Fetches the chunk; nothing (not a promise) once it is here, so callers can stay in step. */
  preload(): Promise<void> | undefined;
}

/** What a scene whose code could not be fetched shows; `retry` fetches again. */
export type SceneChunkFailure = (props: SceneRenderProps, retry: () => void) => ReactNode;

const plainFailure: SceneChunkFailure = (props, retry) => (
  <div role="alert" data-scene-chunk-failed="" className="scene-chunk-failed">
    <p>{props.sceneName || props.sceneId}</p>
    <button type="button" onClick={retry}>
      Erneut laden
    </button>
  </div>
);

export const SceneChunkFailureContext = createContext<SceneChunkFailure>(plainFailure);

const blackStyle = { position: "absolute", inset: 0, background: "#000" } as const;

interface RendererChunk {
  loaded: SceneRenderer | null;
  fetch(): Promise<SceneRenderer>;
}

// Always in the tree, before the chunk and after: the scene keeps its state when it arrives.
function LazyScene({ chunk, props }: { chunk: RendererChunk; props: SceneRenderProps }) {
  const failure = useContext(SceneChunkFailureContext);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt fetches once
  useEffect(() => {
    if (chunk.loaded !== null) return;
    let current = true;
    chunk.fetch().then(
      () => current && setState("ready"),
      () => current && setState("failed"),
    );
    return () => {
      current = false;
    };
  }, [chunk, attempt]);
  if (chunk.loaded !== null) return chunk.loaded(props);
  if (state === "failed") {
    return failure(props, () => {
      setState("loading");
      setAttempt((n) => n + 1);
    });
  }
  return <div data-scene-chunk-pending="" style={blackStyle} />;
}

export function lazySceneRenderer(load: () => Promise<SceneRenderer>): LazySceneRenderer {
  let pending: Promise<SceneRenderer> | null = null;
  const chunk: RendererChunk = {
    loaded: null,
    fetch() {
      pending ??= load().then(
        (render) => {
          chunk.loaded = render;
          return render;
        },
        (error: unknown) => {
          // A later attempt fetches again.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  const render = ((props: SceneRenderProps) => (
    <LazyScene chunk={chunk} props={props} />
  )) as LazySceneRenderer;
  render.preload = () => (chunk.loaded !== null ? undefined : chunk.fetch().then(() => {}));
  return render;
}

/**
 * Fetches the code of a renderer that loads on demand: nothing when it is here already (or is
 * an ordinary renderer), else a promise that settles when fetching ended, well or not.
 */
export function preloadSceneRenderer(render: SceneRenderer | undefined): Promise<void> | undefined {
  const preload = (render as Partial<LazySceneRenderer> | undefined)?.preload;
  return preload?.()?.catch(() => {});
}
