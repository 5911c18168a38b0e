/*
 * Holds the state of the mail client and renders it for a phone or a desktop. The stored config is
 * normalised once per object, and the state made from it goes through the functions of
 * mailSceneState, which the callbacks apply as state updates. Each render first settles the state,
 * restarting it for a new config and fitting the selection to the filtered list, and only then
 * derives the shown mail and picks a screen. The phone shows one screen at a time, while the
 * desktop passes everything to one client component.
 */
import { useCallback, useMemo, useState } from "react";
import { builtInTheme, cssCustomProperties, type ResolvedTheme } from "../../../chrome/index.ts";
import { type OnTrigger, useClock, useSceneGestureHandlers } from "../../../runtime/index.ts";
import { MailAttachmentViewer } from "./MailAttachmentViewer.tsx";
import { MailDesktopClient } from "./MailDesktopClient.tsx";
import { MailDetailView, MailPhoneCompose, MailPhoneList } from "./MailPhoneScreens.tsx";
import type { MailDraft } from "./mailCompose.ts";
import { type MailAttachment, type MailMessage, normalizeMailConfig } from "./mailModel.ts";
import {
  chooseView,
  closeCompose,
  deselect,
  fixedSelection,
  type MailSceneState,
  type MailSurface,
  type MailView,
  openMail,
  replyTo,
  shownMail,
  startMailState,
} from "./mailSceneState.ts";
import { filterMails, mailStatusBar, resolveMailTheme } from "./mailTheme.ts";
import "./MailScene.css";

export interface MailSceneProps {
  /**
   * Compared by identity: a new object restarts the scene even when its content is equal, so a
   * parent should pass the same object between renders.
   */
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger: OnTrigger;
  readonly surface?: MailSurface | undefined;
  readonly theme?: ResolvedTheme | undefined;
}

/** The mail client on the phone (list, reading, compose) or the desktop (three panes). */
export function MailScene({
  config,
  onTrigger,
  surface = "phone",
  theme = builtInTheme,
}: MailSceneProps) {
  const clock = useClock();
  // Once per stored object: records without id get fresh ids at every normalisation.
  const mail = useMemo(() => normalizeMailConfig(config, clock), [config, clock]);
  const mailTheme = useMemo(() => resolveMailTheme(config, theme), [config, theme]);
  const statusBar = mailStatusBar(mail.status_bar);
  // The initialiser runs on the first render only. Later configs come in through the comparison
  // with source below.
  const [state, setState] = useState<MailSceneState>(() => startMailState(mail, surface));
  // The normalised mail that the state was built from, kept to notice a new one.
  const [source, setSource] = useState(mail);
  // What this render works with. A state set during rendering shows up only in the next pass, so
  // the corrected value is carried along here.
  let current = state;
  // Setting source together with the state ends the repetition: in the next pass both are the same
  // object and the branch is skipped.
  if (source !== mail) {
    // A changed config starts the scene over: its view, its mails, read marks included.
    current = startMailState(mail, surface);
    setSource(mail);
    setState(current);
  }
  const list = useMemo(
    () => filterMails(current.mails, current.search),
    [current.mails, current.search],
  );
  const selectedId = fixedSelection(list, current.selectedId, surface);
  // The update depends on a real difference, since setting the state on each pass would render
  // without end. A search that filters out the selected mail is one way to get here.
  if (selectedId !== current.selectedId) {
    current = { ...current, selectedId };
    setState(current);
  }
  const shown = shownMail(list, selectedId, surface);
  // Hooks must run on each render, so the desktop passes undefined instead of skipping the call.
  const { handlers, bottomBarHandlers } = useSceneGestureHandlers(
    surface === "phone" ? onTrigger : undefined,
  );

  // The updater form reads the latest state, so these callbacks need no state among their
  // dependencies and keep their identity between renders.
  const onOpen = useCallback((m: MailMessage) => setState((s) => openMail(s, m.id)), []);
  const onView = useCallback(
    (view: MailView) => setState((s) => chooseView(s, view, mail)),
    [mail],
  );
  const onReply = useCallback((m: MailMessage) => setState((s) => replyTo(s, m, mail)), [mail]);
  // A change that arrives after the draft is gone is dropped, so it cannot bring a closed draft
  // back.
  const onDraftChange = useCallback(
    (draft: MailDraft) => setState((s) => (s.draft === null ? s : { ...s, draft })),
    [],
  );
  const onCloseCompose = useCallback(() => setState(closeCompose), []);
  // Attachments without a media_url leave the state as it is, and no viewer opens.
  const onOpenAttachment = useCallback((attachment: MailAttachment) => {
    const url = attachment.media_url;
    if (url) setState((s) => ({ ...s, viewerUrl: url }));
  }, []);
  const onCloseViewer = useCallback(() => setState((s) => ({ ...s, viewerUrl: null })), []);

  const style = cssCustomProperties("mail", {
    bg: mailTheme.bg,
    surface: mailTheme.surface,
    divider: mailTheme.divider,
    textPrimary: mailTheme.textPrimary,
    headerBg: mailTheme.mobileHeaderBg,
    fontFamily: mailTheme.typography.fontFamily,
  });
  // Is false while no attachment is open, which React renders as nothing. The phone places it
  // beside the reading screen only.
  const viewer = current.viewerUrl !== null && (
    <MailAttachmentViewer
      url={current.viewerUrl}
      statusBar={statusBar}
      surface={surface}
      theme={mailTheme}
      onClose={onCloseViewer}
    />
  );

  if (surface === "desktop") {
    return (
      <div className="mail-scene" data-scene-type="email" data-surface="desktop" style={style}>
        <MailDesktopClient
          config={mail}
          theme={mailTheme}
          list={list}
          search={current.search}
          selectedId={selectedId}
          shown={shown}
          view={current.view}
          draft={current.draft}
          onSearch={(search) => setState((s) => ({ ...s, search }))}
          onOpen={onOpen}
          onView={onView}
          onReply={onReply}
          onDraftChange={onDraftChange}
          onCloseCompose={onCloseCompose}
          onOpenAttachment={onOpenAttachment}
        />
        {viewer}
      </div>
    );
  }

  const chrome = { theme: mailTheme, statusBar };
  let screen: React.ReactNode;
  let onList = false;
  // Compose is tested before the shown mail because a reply keeps its mail selected. Closing the
  // reply then falls through to the reading screen.
  if (current.view === "compose" && current.draft !== null) {
    screen = (
      <MailPhoneCompose
        {...chrome}
        draft={current.draft}
        onDraftChange={onDraftChange}
        onClose={onCloseCompose}
      />
    );
  } else if (shown !== null) {
    screen = (
      <>
        <MailDetailView
          {...chrome}
          mail={shown}
          onBack={() => setState(deselect)}
          onReply={() => onReply(shown)}
          onOpenAttachment={onOpenAttachment}
        />
        {viewer}
      </>
    );
  } else {
    // Only the list takes the full gesture handlers. Reading and compose get those of the bottom
    // bar, so a tap inside a mail does not raise tap_any.
    onList = true;
    screen = (
      <MailPhoneList
        {...chrome}
        config={mail}
        mails={list}
        onOpen={onOpen}
        onCompose={() => onView("compose")}
      />
    );
  }
  return (
    <div
      className="mail-scene"
      data-scene-type="email"
      data-surface="phone"
      style={style}
      {...(onList ? handlers : bottomBarHandlers)}
    >
      {screen}
    </div>
  );
}
