import { type CSSProperties, type MouseEvent, useMemo } from "react";
import { sanitizeMailHtml } from "./mailHtml.ts";

/** A link inside a prop body looks real but never takes the display away. */
export function cancelLinkActivation(event: MouseEvent) {
  const target = event.target as Element | null;
  if (target?.closest?.("a")) event.preventDefault();
}

/** A mail body or signature through the mail HTML policy. */
export function MailHtml({
  html,
  style,
}: {
  readonly html: string;
  readonly style?: CSSProperties;
}) {
  // Once per body: the scene redraws on every typed key and every read mark.
  const safe = useMemo(() => sanitizeMailHtml(html), [html]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only cancels link navigation
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys never activate a link here either
    <div
      className="mail-html"
      data-mail-body=""
      style={style}
      onClick={cancelLinkActivation}
      onAuxClick={cancelLinkActivation}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: through the mail HTML policy
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
