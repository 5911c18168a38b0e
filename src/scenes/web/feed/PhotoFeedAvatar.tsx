/*
 * Draws who wrote something: a round avatar, a verified mark, and the line that joins both with
 * the name. The author line passes the author's fields and the shared tokens down to the avatar,
 * which picks one of three fillings. Nothing here keeps state, so the output follows from the
 * props and the theme alone.
 */
import { BadgeCheck } from "lucide-react";
import {
  proxiedMediaUrl,
  type ResolvedTheme,
  VfxMediaLayer,
  type VfxPlaceholderSettings,
} from "../../../chrome/index.ts";
import { photoFeedInitials, type ShownAuthor } from "./feedConfig.ts";
import { type PhotoFeedTokens, photoFeedTextStyle } from "./photoFeedTheme.ts";

export interface PhotoFeedAvatarProps {
  readonly name: string;
  readonly url: string | null;
  /**
   * Wins over `url`: when true, the picture is not shown even if there is one.
   */
  readonly placeholder: boolean;
  readonly size: number;
  readonly tokens: PhotoFeedTokens;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
  /** A 3 px ring in this colour; `true` takes the ring token. */
  readonly ring?: string | boolean | undefined;
}

/** A round avatar: placeholder, picture, or the initials of the name. */
export function PhotoFeedAvatar({
  name,
  url,
  placeholder,
  size,
  tokens,
  vfx,
  theme,
  ring,
}: PhotoFeedAvatarProps) {
  // `true` gives the token's colour and a string gives itself; false, undefined and an empty
  // string all end as undefined, which leaves the shadow out. As a box shadow the ring takes no
  // room, so the avatar still measures `size`.
  const ringColour = ring === true ? tokens.avatarRingBorder : ring || undefined;
  // With no usable address the initials are shown instead of an image without a source.
  const src = proxiedMediaUrl(url);
  return (
    <span
      className="photo-feed-avatar"
      data-photo-feed-avatar=""
      style={{
        width: size,
        height: size,
        ...(ringColour ? { boxShadow: `0 0 0 3px ${ringColour}` } : {}),
      }}
    >
      {placeholder ? (
        <VfxMediaLayer config={vfx} theme={theme} className="photo-feed-avatar-fill" />
      ) : src ? (
        <img className="photo-feed-avatar-fill" src={src} alt="" draggable={false} />
      ) : (
        <span
          className="photo-feed-avatar-initials"
          style={photoFeedTextStyle(tokens.typography.avatarInitial, tokens.avatarFallbackFg)}
        >
          {photoFeedInitials(name)}
        </span>
      )}
    </span>
  );
}

/** The verified mark after a name. */
export function PhotoFeedVerifiedBadge({ size = 18, cutout }: { size?: number; cutout?: string }) {
  // `fill` paints the body and `color` the strokes, so the tick looks cut out when `color` matches
  // the background behind the badge. Pass `cutout` where that is not the surface colour.
  return (
    <BadgeCheck
      className="photo-feed-verified"
      role="img"
      aria-label="Verifiziert"
      width={size}
      height={size}
      fill="var(--photo-feed-accent)"
      color={cutout ?? "var(--photo-feed-surface)"}
      strokeWidth={2}
    />
  );
}

/** A post's author as its header shows it: the avatar, the name and the verified badge. */
export function PhotoFeedAuthorLine({
  author,
  size,
  badgeSize,
  tokens,
  vfx,
  theme,
}: {
  author: ShownAuthor;
  size: number;
  /**
   * When undefined, the prop is not passed on and the badge keeps its own default of 18.
   */
  badgeSize?: number | undefined;
  tokens: PhotoFeedTokens;
  vfx: VfxPlaceholderSettings;
  theme?: ResolvedTheme | undefined;
}) {
  // A fragment without a wrapper: the avatar, name and badge become direct children of the
  // caller's element, which has to lay them out.
  return (
    <>
      <PhotoFeedAvatar
        name={author.name}
        url={author.avatarUrl}
        placeholder={author.avatarPlaceholder}
        size={size}
        tokens={tokens}
        vfx={vfx}
        theme={theme}
      />
      <span
        className="photo-feed-post-author"
        style={photoFeedTextStyle(tokens.typography.postAuthor, tokens.textPrimary)}
      >
        {author.name}
      </span>
      {author.verified && (
        <PhotoFeedVerifiedBadge {...(badgeSize === undefined ? {} : { size: badgeSize })} />
      )}
    </>
  );
}
