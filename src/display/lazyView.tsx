/**
 * A large view in a chunk of its own: renders at once when the chunk is here, else its stand-in
 * until it arrives; a chunk that fails to arrive offers a retry instead of a blank page.
 */
import { type ComponentType, type ReactNode, useEffect, useState } from "react";

interface Chunk<P> {
  loaded: ComponentType<P> | null;
  fetch(): Promise<ComponentType<P>>;
}

export interface LazyView<P> {
  render(props: P): ReactNode;
  /** Fetches the chunk; nothing once it is here. */
  preload(): Promise<void> | undefined;
}

function ChunkView<P extends object>(props: {
  chunk: Chunk<P>;
  standIn: () => ReactNode;
  viewProps: P;
}): ReactNode {
  const { chunk } = props;
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt fetches once
  useEffect(() => {
    if (chunk.loaded !== null) return;
    let current = true;
    chunk.fetch().then(
      () => current && setArrived(true),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [chunk, attempt]);
  const Loaded = chunk.loaded;
  if (Loaded !== null) return <Loaded {...props.viewProps} />;
  if (failed) {
    return (
      <div role="alert" data-view-chunk-failed="">
        <button
          type="button"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          Erneut laden
        </button>
      </div>
    );
  }
  return props.standIn();
}

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  standIn: () => ReactNode,
): LazyView<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const chunk: Chunk<P> = {
    loaded: null,
    fetch() {
      pending ??= load().then(
        (view) => {
          chunk.loaded = view;
          return view;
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
  return {
    render: (props) => <ChunkView chunk={chunk} standIn={standIn} viewProps={props} />,
    preload: () => (chunk.loaded !== null ? undefined : chunk.fetch().then(() => {})),
  };
}
