import { useMemo } from "react";
import { sanitizeChatRichText } from "./chatRichText.ts";

export interface RichTextSpanProps {
  value: unknown;
}

/** Shows chat rich text formatted. The one place chat text becomes markup, and only sanitised. */
export function RichTextSpan({ value }: RichTextSpanProps) {
  const html = useMemo(() => sanitizeChatRichText(value), [value]);
  return (
    <span
      className="chat-bubble-rich-text"
      style={{ whiteSpace: "pre-wrap" }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the sanitiser emits only bare formatting tags and escaped text.
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
