import { useEffect, useState } from "react";
import { proxiedMediaUrl } from "./mediaUrls.ts";
import {
  immediateVideoSource,
  type PlayableVideoSource,
  prepareVideoSource,
} from "./videoSource.ts";

/** The playable source of a stored video URL with its preparation status. */
export function usePlayableVideoSource(url: string | null | undefined): PlayableVideoSource {
  const proxied = proxiedMediaUrl(url);
  const [state, setState] = useState<{ key: string | null; source: PlayableVideoSource | null }>({
    key: proxied,
    source: null,
  });
  useEffect(() => {
    if (immediateVideoSource(proxied).status !== "preparing") return;
    let wanted = true;
    void prepareVideoSource(proxied).then((playable) => {
      if (!wanted) return;
      setState({
        key: proxied,
        source:
          playable === null
            ? { playableSrc: null, status: "error" }
            : { playableSrc: playable, status: "ready" },
      });
    });
    return () => {
      wanted = false;
    };
  }, [proxied]);
  // A settled answer counts only for the URL it was prepared for.
  if (state.key === proxied && state.source !== null) return state.source;
  return immediateVideoSource(proxied);
}
