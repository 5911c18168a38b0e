/*
 * Picks one image URL from the page entry, the scene and the manual and fetched favicons, and
 * renders it at 16 pixels, or a globe in the given colour instead.
 */
import { Globe } from "lucide-react";
import { useState } from "react";
import {
  type BrowserSceneEntry,
  type BrowserSceneRecord,
  browserTabFaviconUrl,
} from "./browserPages.ts";

export interface BrowserTabFaviconProps {
  readonly entry?: BrowserSceneEntry | null | undefined;
  readonly scene?: BrowserSceneRecord | null | undefined;
  readonly color: string;
  readonly manualFavicon?: string | null | undefined;
  readonly fetchedFavicon?: string | null | undefined;
}

/** The page's favicon, or the globe while there is none or the wanted one failed to load. */
export function BrowserTabFavicon(props: BrowserTabFaviconProps) {
  const url = browserTabFaviconUrl(
    props.entry,
    props.scene,
    props.manualFavicon,
    props.fetchedFavicon,
  );
  // Holds the URL that failed rather than a flag, so no reset is needed: after a.png fails, b.png
  // differs from it and is rendered at once.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url !== null && url !== failedUrl) {
    return (
      <img
        className="browser-window-favicon"
        src={url}
        alt=""
        width={16}
        height={16}
        data-browser-favicon={url}
        onError={() => setFailedUrl(url)}
      />
    );
  }
  return (
    <Globe
      className="browser-window-favicon"
      size={16}
      strokeWidth={1.8}
      color={props.color}
      aria-hidden="true"
      data-browser-favicon="globe"
    />
  );
}
