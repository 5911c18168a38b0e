/**
 * Result snippets: limited HTML re-emitted by the chat's tag scanner. The output holds only
 * escaped text, character references and the bare tags b, strong, i, em, u, s, strike and br,
 * never an attribute, so it is safe to insert as markup. Pure; no DOM.
 */
import { dropHiddenMarkup, reemitAllowedTags } from "../../messaging/chat/chatRichText.ts";

/** A snippet as safe HTML; unbalanced allowed tags stay as found. Never fails. */
export function sanitizeSearchSnippet(snippet: string): string {
  return reemitAllowedTags(dropHiddenMarkup(String(snippet ?? "")));
}
