import type { CSSProperties, SyntheticEvent } from "react";
import { type ChatScreenTokens, cssCustomProperties } from "../../../chrome/index.ts";

/** The composer colours as `--chat-…` properties for the sheet. */
export function composerProperties(theme: ChatScreenTokens): CSSProperties {
  return cssCustomProperties("chat", {
    composerBg: theme.composerBg,
    composerInputBg: theme.composerInputBg,
    composerInputFg: theme.composerInputFg,
    composerInputBorder: theme.composerInputBorder,
    composerPlaceholder: theme.composerPlaceholderFg,
    composerAccent: theme.composerAccent,
    composerAccentFg: theme.composerAccentFg,
    composerRecordingBg: theme.composerRecordingBg,
  });
}

/** Cancels an event's default: the pastes, drops and context menus a scripted field refuses. */
export const suppress = (event: SyntheticEvent) => event.preventDefault();
