/**
 * A mount counter for a store that React mounts: a re-mount within the same task (the framework's
 * strict double effects) keeps it running; only a real unmount of the last mount ends it.
 */
export function countedMounts(start: () => void, dispose: () => void): () => () => void {
  let mounts = 0;
  let releasePending = false;
  return () => {
    mounts += 1;
    start();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      mounts -= 1;
      if (mounts > 0 || releasePending) return;
      releasePending = true;
      queueMicrotask(() => {
        releasePending = false;
        if (mounts === 0) dispose();
      });
    };
  };
}
