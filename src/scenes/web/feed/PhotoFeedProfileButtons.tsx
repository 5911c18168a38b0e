/* The follow, message and add-person buttons under a profile, in both feed layouts. */
import { ChevronDown, UserPlus } from "lucide-react";
import { isFollowingLabel, type PhotoFeedProfile } from "./feedConfig.ts";
import { type PhotoFeedTokens, photoFeedTextStyle } from "./photoFeedTheme.ts";

/**
 * None of the three buttons has a click handler, so a click on them goes on to the elements around
 * them. The third shows only an icon and gets its accessible name from aria-label.
 */
export function PhotoFeedProfileButtons({
  className,
  profile,
  tokens,
}: {
  /**
   * Placement is up to the caller, which passes the class of the surrounding row.
   */
  readonly className: string;
  readonly profile: PhotoFeedProfile;
  readonly tokens: PhotoFeedTokens;
}) {
  // Converted once, so the shown text and the check for the chevron work on the same string. A
  // label such as " FOLLOWING " counts as following and gets the chevron.
  const primary = String(profile.primary_button_label);
  return (
    <div className={className}>
      <button
        type="button"
        className="photo-feed-profile-button"
        style={photoFeedTextStyle(tokens.typography.buttonLabelPrimary)}
      >
        <span className="photo-feed-truncate">{primary}</span>
        {isFollowingLabel(primary) && <ChevronDown aria-hidden="true" size={14} />}
      </button>
      <button
        type="button"
        className="photo-feed-profile-button"
        style={photoFeedTextStyle(tokens.typography.buttonLabelSecondary)}
      >
        <span className="photo-feed-truncate">{profile.secondary_button_label}</span>
      </button>
      <button type="button" className="photo-feed-profile-button" aria-label="Person hinzufügen">
        <UserPlus aria-hidden="true" size={16} />
      </button>
    </div>
  );
}
