import { useState } from "react";

export interface SearchResultFaviconProps {
  readonly url: string | null;
}

/** The favicon in its round badge; no badge at all without a URL or when the image fails. */
export function SearchResultFavicon({ url }: SearchResultFaviconProps) {
  // Remembers which URL failed, so a new URL is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || url.trim() === "" || failedUrl === url) return null;
  return (
    <span className="google-search-favicon" data-google-favicon="">
      <img src={url} alt="" width={16} height={16} onError={() => setFailedUrl(url)} />
    </span>
  );
}
