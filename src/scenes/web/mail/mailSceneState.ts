/** The scene's state and actions: nothing stored, everything from the config again on change. */
import { createNewMailDraft, createReplyDraft, type MailDraft } from "./mailCompose.ts";
import type { MailMessage, MailSceneConfig } from "./mailModel.ts";

export type MailSurface = "phone" | "desktop";
export type MailView = "inbox" | "compose";

export interface MailSceneState {
  readonly mails: readonly MailMessage[];
  readonly search: string;
  readonly selectedId: string | null;
  readonly view: MailView;
  readonly draft: MailDraft | null;
  readonly viewerUrl: string | null;
}

/**
 * On the desktop the first mail starts selected, or null when the list is empty; it is not marked
 * read here, because openMail does that. The phone starts with no selection.
 */
export function startMailState(config: MailSceneConfig, surface: MailSurface): MailSceneState {
  const compose = config.initial_view === "compose";
  return {
    mails: config.emails,
    search: "",
    selectedId: surface === "desktop" ? (config.emails[0]?.id ?? null) : null,
    view: compose ? "compose" : "inbox",
    draft: compose ? createNewMailDraft(config.compose) : null,
    viewerUrl: null,
  };
}

/** After the list changed: the desktop keeps a listed mail selected, the phone drops a hidden one. */
export function fixedSelection(
  list: readonly MailMessage[],
  selectedId: string | null,
  surface: MailSurface,
): string | null {
  // A null id never counts as listed, so the desktop then falls to the first mail and the phone
  // stays at null.
  const listed = selectedId !== null && list.some((mail) => mail.id === selectedId);
  if (listed) return selectedId;
  return surface === "desktop" ? (list[0]?.id ?? null) : null;
}

export function shownMail(
  list: readonly MailMessage[],
  selectedId: string | null,
  surface: MailSurface,
): MailMessage | null {
  // Looks the mail up without changing the state: a stale id shows the first mail on the desktop
  // and nothing on the phone.
  const selected = list.find((mail) => mail.id === selectedId);
  return selected ?? (surface === "desktop" ? (list[0] ?? null) : null);
}

/**
 * Copies just the unread mail being opened; the other mails keep their object identity. The draft
 * stays, so chooseView can go back to it.
 */
export const openMail = (state: MailSceneState, id: string): MailSceneState => ({
  ...state,
  selectedId: id,
  view: "inbox",
  mails: state.mails.map((mail) => (mail.id === id && !mail.read ? { ...mail, read: true } : mail)),
});

/**
 * A draft in progress survives switching to the inbox and back; a new one is made only when there
 * is none.
 */
export const chooseView = (
  state: MailSceneState,
  view: MailView,
  config: MailSceneConfig,
): MailSceneState => ({
  ...state,
  view,
  draft:
    view === "compose" && state.draft === null ? createNewMailDraft(config.compose) : state.draft,
});

/**
 * Replaces whatever draft is open and selects the answered mail, so closing the reply returns to
 * it.
 */
export const replyTo = (
  state: MailSceneState,
  mail: MailMessage,
  config: MailSceneConfig,
): MailSceneState => ({
  ...state,
  selectedId: mail.id,
  draft: createReplyDraft(mail, config.compose),
  view: "compose",
});

/**
 * Dropping the draft makes the next chooseView to "compose" start from the config again.
 */
export const closeCompose = (state: MailSceneState): MailSceneState => ({
  ...state,
  view: "inbox",
  draft: null,
});

export const deselect = (state: MailSceneState): MailSceneState => ({ ...state, selectedId: null });
