/*
 * Draws the small reusable pieces of the video page: an avatar, a wordmark, a loading skeleton and
 * a verified mark. The avatar picks one of three looks in a fixed order, placeholder layer, then
 * image, then initials, and it alone holds state, the address that last failed to load. A failed
 * image therefore falls through to the initials on the next render. The other pieces take no props
 * and return fixed markup.
 */
import { BadgeCheck } from "lucide-react";
import { useState } from "react";
import { VfxMediaLayer } from "../../../chrome/index.ts";
import type { NormalizedVfxPlaceholderSettings } from "../vfx/vfxPlaceholderSettings.ts";

/** Initials of the first two words; the brand's initial for an empty name. */
export function channelInitials(name: string): string {
  // "Studio Lichtblick" gives "SL", "Lena" gives "L". Array.from splits by code point, so a first
  // character outside the basic plane, such as an emoji, is not cut into half a surrogate pair.
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  if (words.length === 0) return "C";
  return words.map((w) => Array.from(w)[0]?.toUpperCase() ?? "").join("");
}

export function VideoPlatformAvatar({
  url,
  name,
  size = 40,
  placeholder = false,
  settings,
}: {
  readonly url: string | null;
  readonly name: string;
  readonly size?: number;
  readonly placeholder?: boolean;
  readonly settings: NormalizedVfxPlaceholderSettings;
}) {
  // A failure counts for the address that failed; a new address tries again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Derived on each render, so no effect has to clear it: after A failed, a switch to B makes this
  // false at once. Switching back to A shows the initials again unless another address has failed
  // since.
  const failed = url !== null && failedUrl === url;
  const style = { width: size, height: size };
  // The placeholder wins even when an address is stored. This return must stay below useState,
  // because hooks have to run in the same order on each render.
  if (placeholder) {
    return (
      <span className="clipora-avatar" style={style}>
        <VfxMediaLayer config={settings} className="clipora-avatar-vfx" />
      </span>
    );
  }
  // An empty address is falsy and goes to the initials just as null does.
  if (url && !failed) {
    return (
      <img
        className="clipora-avatar"
        style={style}
        src={url}
        alt=""
        onError={() => setFailedUrl(url)}
      />
    );
  }
  return (
    <span className="clipora-avatar clipora-avatar-initials" style={style} aria-hidden="true">
      {channelInitials(name)}
    </span>
  );
}

export function VideoPlatformLogo() {
  return (
    <span className="clipora-logo">
      <span className="clipora-logo-badge" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
          <path d="M8 5v14l11-7z" fill="#fff" />
        </svg>
      </span>
      <span className="clipora-logo-word">Clipora</span>
    </span>
  );
}

export function VideoPlatformSkeleton() {
  return (
    <div
      className="clipora-skeleton"
      data-clipora-skeleton=""
      role="status"
      aria-label="Clipora wird geladen"
      aria-busy="true"
    >
      <div className="clipora-skeleton-masthead">
        <span className="clipora-skeleton-block clipora-skeleton-logo" />
        <span className="clipora-skeleton-block clipora-skeleton-search" />
        <span className="clipora-skeleton-block clipora-skeleton-round" />
        <span className="clipora-skeleton-block clipora-skeleton-round" />
      </div>
      <div className="clipora-skeleton-grid">
        <div className="clipora-skeleton-main">
          <span className="clipora-skeleton-block clipora-skeleton-player" />
          <span className="clipora-skeleton-block clipora-skeleton-line" />
          <span className="clipora-skeleton-block clipora-skeleton-channel" />
        </div>
        <div className="clipora-skeleton-side">
          {[0, 1, 2, 3, 4].map((i) => (
            <span key={i} className="clipora-skeleton-block clipora-skeleton-rec" />
          ))}
        </div>
      </div>
    </div>
  );
}

export function Verified() {
  return <BadgeCheck className="clipora-verified" size={14} aria-label="Verifiziert" />;
}
