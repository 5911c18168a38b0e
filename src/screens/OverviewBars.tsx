/**
 * The overview's tool bar and footer bar with the sheets and the notice they open: logout,
 * sync, clearing the stored material, the connection state, remote control, the project QR
 * code and the settings. Two layouts: with `onNativeStartPage` (the native shell's) and without.
 */
import {
  Download,
  LogOut,
  Maximize,
  MonitorSmartphone,
  QrCode,
  RefreshCw,
  Settings,
  Trash2,
} from "lucide-react";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { getOmbrixNative } from "../bridge/index.ts";
import { qrCodeOptions, renderQrCodeSvg } from "../editor/index.ts";
import { getNativeMaterialStore } from "../material/index.ts";
import {
  forgetUiThemeMode,
  loadUiThemeMode,
  saveUiThemeMode,
  type UiThemeMode,
  useClock,
} from "../runtime/index.ts";
import { ProjectQrDialog } from "./OverviewDialogs.tsx";
import { loadProjectQr, openRemoteControlScreen, QR_WIDTH } from "./overviewActions.ts";
import type { SceneOverviewProps } from "./SceneOverview.tsx";
import "./OverviewBars.css";

export const BAR_TEXTS = {
  logout: "Ausloggen",
  fullscreen: "Vollbild",
  remote: "Fernsteuerung öffnen",
  qr: "Projekt-QR-Code anzeigen",
  syncBusy: "Synchronisierung läuft",
  sync: "Synchronisieren",
  offlineNotice: "Online gehen um neu zu laden",
  clearStorage: "Speicher leeren",
  loadMaterial: "Material laden",
  loadingMaterial: "Material laden...",
  syncError: "Sync-Fehler",
  retrySync: "Materialsync erneut versuchen",
  reauth: "Anmeldung nötig · Anmelden",
  offlineReady: "Offline bereit",
  online: "Online",
  connecting: "Verbinde…",
  offline: "Offline",
  settings: "Einstellungen öffnen",
  settingsTitle: "Einstellungen",
  cancel: "Abbrechen",
  confirmLogout: "Abmelden",
  loggingOut: "Synchronisiert…",
  pushFailed:
    "Synchronisieren fehlgeschlagen — ungesyncte Änderungen trotzdem löschen und abmelden?",
  pendingSuffix:
    " ungesynct. Beim Abmelden werden diese Änderungen und die geladenen Offline-Daten gelöscht. Trotzdem abmelden?",
  confirmPlain:
    "Wirklich abmelden? Dabei werden die geladenen Offline-Daten von diesem Gerät gelöscht.",
  logoutFailed: "Abmelden fehlgeschlagen. Bitte erneut versuchen.",
  clearQuestion:
    "Sicher, dass du den offline Speicher löschen willst? Danach muss die App online sein um wieder Daten zu laden.",
  clear: "Löschen",
} as const;

/**
 * In milliseconds, counted from the latest press on sync while there is no connection.
 */
export const OFFLINE_NOTICE_MS = 2200;

type BarProps = Pick<
  SceneOverviewProps,
  | "projectId"
  | "projectName"
  | "cacheStatus"
  | "hasMaterialCache"
  | "lastSyncAt"
  | "syncStatus"
  | "pendingEdits"
  | "connectionStatus"
  | "requiresReauthentication"
  | "onCacheAll"
  | "onDeltaSync"
  | "onClearCache"
  | "onLogout"
  | "onFullscreen"
  | "onOpenSettings"
  | "onNativeStartPage"
  | "onReauthenticate"
>;

/**
 * `dimmed` changes only the look. The button still takes presses, which the sync button needs in
 * order to show its offline notice.
 */
function BarButton({
  label,
  title,
  onClick,
  disabled,
  dimmed,
  children,
}: {
  label: string;
  title?: string;
  onClick(): void;
  disabled?: boolean;
  dimmed?: boolean;
  children: ReactNode;
}) {
  return (
    <span className="scene-overview-icon-cell">
      <button
        type="button"
        className={`scene-overview-icon-button${dimmed ? " overview-bars-dimmed" : ""}`}
        aria-label={label}
        title={title}
        disabled={disabled}
        onClick={onClick}
      >
        {children}
      </button>
    </span>
  );
}

/**
 * The label is both the visible question and, through the generated id, the dialog's accessible
 * name. The sheet has no closing of its own, neither by Escape nor by a press beside it, so the
 * caller must pass a button that closes it.
 */
export function Sheet({ label, children }: { label: string; children: ReactNode }) {
  const id = useId();
  return (
    <div className="overview-bars-sheet-layer">
      <div
        className="overview-bars-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={id}
        data-overview-sheet=""
      >
        <p id={id} className="overview-bars-sheet-text">
          {label}
        </p>
        <div className="overview-bars-sheet-buttons">{children}</div>
      </div>
    </div>
  );
}

/**
 * The logout button leads from "closed" to "confirm". An answer of "push-failed" leads on to the
 * state of that name, and a cancel or another answer leads back to "closed".
 */
type LogoutSheetState = "closed" | "confirm" | "push-failed";

function LogoutSheet({
  state,
  pendingEdits,
  running,
  failed,
  onCancel,
  onConfirm,
}: {
  state: Exclude<LogoutSheetState, "closed">;
  pendingEdits: number;
  running: boolean;
  failed: boolean;
  onCancel(): void;
  onConfirm(): void;
}) {
  // The failed push outranks the count, since its question is about discarding the changes.
  // Otherwise 3 pending edits put "3" before the suffix, which brings its own leading space, and 0
  // gives the plain question.
  const text =
    state === "push-failed"
      ? BAR_TEXTS.pushFailed
      : pendingEdits > 0
        ? `${pendingEdits}${BAR_TEXTS.pendingSuffix}`
        : BAR_TEXTS.confirmPlain;
  // Both buttons are locked while the logout runs. After a failure the error stands above them and
  // the same sheet can be confirmed again.
  return (
    <Sheet label={text}>
      {failed ? (
        <p className="overview-bars-sheet-error" role="alert">
          {BAR_TEXTS.logoutFailed}
        </p>
      ) : null}
      <button
        type="button"
        className="overview-bars-sheet-cancel"
        disabled={running}
        onClick={onCancel}
      >
        {BAR_TEXTS.cancel}
      </button>
      <button
        type="button"
        className="overview-bars-sheet-confirm"
        disabled={running}
        onClick={onConfirm}
      >
        {running ? BAR_TEXTS.loggingOut : BAR_TEXTS.confirmLogout}
      </button>
    </Sheet>
  );
}

interface ToolBarProps extends BarProps {
  search: ReactNode;
  /** Undefined while not yet read: the opening of the remote control reads it itself. */
  storedMode: UiThemeMode | null | undefined;
  systemMode: UiThemeMode;
}

/** Logout, search and either fullscreen or remote control and the project QR code. */
export function OverviewToolBar(props: ToolBarProps) {
  const { onNativeStartPage } = props;
  const [sheet, setSheet] = useState<LogoutSheetState>("closed");
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  // The state changes only with the next render, so this ref is what refuses a second press that
  // comes before it.
  const runningRef = useRef(false);
  // Kept as one object, so the code, its PIN and the error change in a single render. All three
  // texts empty while open means still loading.
  const [qr, setQr] = useState({ open: false, svg: "", pin: "", error: "" });
  const live = useRef(true);
  useEffect(() => {
    // Set again in the effect and not only at creation: in development, Strict Mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Runs the native logout for the open sheet. The first confirm passes no options. If the answer
  // is "push-failed", the sheet stays open with the stronger question, and confirming that one
  // passes `discardAfterPushFailure`. Another answer closes the sheet, while a throw keeps it open
  // in its present state and shows the error.
  const confirmLogout = async () => {
    if (!onNativeStartPage || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setFailed(false);
    try {
      // The discard flag depends on the sheet the user has just confirmed, so unsynced changes are
      // given up only after the question that names them.
      const answer = await onNativeStartPage(
        sheet === "push-failed" ? { discardAfterPushFailure: true } : {},
      );
      // The logout may have taken the overview off the screen. The `finally` block still runs
      // after this return and frees the ref.
      if (!live.current) return;
      setSheet(answer === "push-failed" ? "push-failed" : "closed");
    } catch {
      if (live.current) setFailed(true);
    } finally {
      runningRef.current = false;
      if (live.current) setRunning(false);
    }
  };

  const openQr = async () => {
    // The dialog opens empty before the request, so it shows its spinner while the code is
    // loading.
    setQr({ open: true, svg: "", pin: "", error: "" });
    const result = await loadProjectQr(props.projectId, props.connectionStatus, {
      bridge: getOmbrixNative(),
      // Wrapped so that `fetch` is called on `globalThis`; browsers refuse the call when it runs
      // as a method of another object.
      fetch: (input, init) => globalThis.fetch(input, init),
      // The width stands after the spread, so `QR_WIDTH` wins over a width in the shared options.
      render: (text) => renderQrCodeSvg(text, { type: "svg", ...qrCodeOptions, width: QR_WIDTH }),
    });
    if (!live.current) return;
    // Built on the previous value to keep its `open`: if the dialog was closed while loading, the
    // result does not open it again.
    setQr((previous) =>
      "error" in result
        ? { ...previous, svg: "", pin: "", error: result.error }
        : { ...previous, svg: result.svg, pin: result.pin, error: "" },
    );
  };

  // A `storedMode` of undefined has not been read yet and is read here first. Null is a finished
  // read without a stored mode and is passed on without another read.
  const openRemote = async () => {
    // A press before the overview's read must not clear a mode that is stored.
    const stored =
      props.storedMode === undefined
        ? await loadUiThemeMode(props.projectId).catch(() => null)
        : props.storedMode;
    // The dependencies are gathered at the press, so the bridge and the location are those of that
    // moment.
    await openRemoteControlScreen(props.projectId, stored, props.systemMode, {
      bridge: getOmbrixNative(),
      saveUiThemeMode: (projectId, mode) => saveUiThemeMode(projectId, mode),
      forgetUiThemeMode: (projectId) => forgetUiThemeMode(projectId),
      location: window.location,
      navigate: (url) => window.location.assign(url),
    });
  };

  return (
    <div className="scene-overview-toolbar">
      <BarButton
        label={BAR_TEXTS.logout}
        onClick={() => {
          // Without the native callback there is no sheet here; the press goes straight to
          // `onLogout`.
          if (!onNativeStartPage) {
            props.onLogout();
            return;
          }
          // Cancelling leaves `failed` as it was, so the error of an earlier attempt has to be
          // cleared before the sheet opens again.
          setFailed(false);
          setSheet("confirm");
        }}
      >
        <LogOut aria-hidden="true" size={20} className="overview-bars-mirrored" />
      </BarButton>
      {props.search}
      {onNativeStartPage ? (
        <>
          <BarButton label={BAR_TEXTS.remote} onClick={() => void openRemote()}>
            <MonitorSmartphone aria-hidden="true" size={20} />
          </BarButton>
          <BarButton label={BAR_TEXTS.qr} onClick={() => void openQr()}>
            <QrCode aria-hidden="true" size={20} />
          </BarButton>
        </>
      ) : (
        <BarButton label={BAR_TEXTS.fullscreen} onClick={props.onFullscreen}>
          <Maximize aria-hidden="true" size={20} />
        </BarButton>
      )}
      {sheet === "closed" ? null : (
        <LogoutSheet
          state={sheet}
          pendingEdits={props.pendingEdits}
          running={running}
          failed={failed}
          onCancel={() => {
            // The ref is checked besides the disabled button, because a press can arrive before
            // that button has been rendered as disabled.
            if (!runningRef.current) setSheet("closed");
          }}
          onConfirm={() => void confirmLogout()}
        />
      )}
      <ProjectQrDialog
        open={qr.open}
        projectName={props.projectName}
        svg={qr.svg}
        pin={qr.pin}
        error={qr.error}
        onClose={() => setQr((previous) => ({ ...previous, open: false }))}
      />
    </div>
  );
}

/** "09:41": the local time of the last sync. */
export function syncTimeText(at: number): string {
  // `at` is in milliseconds since the epoch, as `Date` expects. The hours and minutes are padded
  // one by one, so five past nine gives "09:05".
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** Without cached material and without a native store: a fresh start of the page's caches. */
async function resetPageCaches(): Promise<void> {
  // The order matters: stored responses and service workers have to be gone before the reload, or
  // they could answer it with the old files. Each part has its own `try`, so a failure in one
  // stops neither the other nor the reload.
  try {
    // `caches` is absent outside secure contexts; the empty list then leaves nothing to delete.
    const names = (await globalThis.caches?.keys()) ?? [];
    await Promise.all(names.map((name) => globalThis.caches.delete(name)));
  } catch {
    // The reload still fetches what it can.
  }
  try {
    // `serviceWorker` can be absent in the same way, which leaves no registration to remove.
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((registration) => registration.unregister()));
  } catch {
    // As above.
  }
  // A removed worker still controls the page that is open, so its removal takes effect with this
  // load.
  window.location.reload();
}

/**
 * Shows one message at a time, the first that applies: sign-in needed, loading, sync error,
 * offline ready. If none applies, the line stays empty.
 */
function StatusLine(props: BarProps) {
  // The cache and the sync report separately, and either one being busy is enough.
  const syncing = props.cacheStatus === "syncing" || props.syncStatus === "syncing";
  let content: ReactNode = null;
  // The sign-in button needs a callback to call; without one the line falls through to the other
  // messages. It is locked until the connection stands.
  if (props.requiresReauthentication && props.onReauthenticate) {
    const reauth = props.onReauthenticate;
    content = (
      <button
        type="button"
        className="overview-bars-reauth"
        disabled={props.connectionStatus !== "connected"}
        onClick={reauth}
      >
        {BAR_TEXTS.reauth}
      </button>
    );
  } else if (syncing) content = BAR_TEXTS.loadingMaterial;
  else if (props.cacheStatus === "error" || props.syncStatus === "error") {
    // Reached only when neither status is "syncing", so a retry replaces the error with the
    // loading text.
    content = <span className="overview-bars-error">{BAR_TEXTS.syncError}</span>;
  } else if (props.cacheStatus === "offline-ready" && props.hasMaterialCache) {
    // The type is tested, not the truth of the value, so a time of 0 would still be shown. Without
    // a number only the plain text appears.
    content =
      typeof props.lastSyncAt === "number"
        ? `${BAR_TEXTS.offlineReady} · ${syncTimeText(props.lastSyncAt)}`
        : BAR_TEXTS.offlineReady;
  }
  // The element is rendered even when empty, because screen readers announce changes in a live
  // region that already exists.
  return (
    <div className="overview-bars-status" aria-live="polite" data-overview-status="">
      {content}
    </div>
  );
}

/**
 * One place for two opposite actions: clearing when the material is ready offline, loading
 * otherwise. Clearing only calls `onClear`, which opens the question in the footer and deletes
 * nothing yet.
 */
function StorageButton({ props, onClear }: { props: BarProps; onClear(): void }) {
  // Tested before the sync state, so the clear button stays while a sync runs over a cache that is
  // ready.
  if (props.cacheStatus === "offline-ready") {
    return (
      <button
        type="button"
        className="overview-bars-storage overview-bars-storage-filled"
        aria-label={BAR_TEXTS.clearStorage}
        onClick={onClear}
      >
        <Trash2 aria-hidden="true" size={16} />
        <span>{BAR_TEXTS.clearStorage}</span>
      </button>
    );
  }
  const syncing = props.cacheStatus === "syncing" || props.syncStatus === "syncing";
  // While one status is "syncing", an error in the other is held back.
  const error = !syncing && (props.cacheStatus === "error" || props.syncStatus === "error");
  const text = syncing
    ? BAR_TEXTS.loadingMaterial
    : error
      ? BAR_TEXTS.syncError
      : BAR_TEXTS.loadMaterial;
  // Differs from the visible text only on an error: the button shows the fault, but its accessible
  // name tells what a press does.
  const label = syncing
    ? BAR_TEXTS.loadingMaterial
    : error
      ? BAR_TEXTS.retrySync
      : BAR_TEXTS.loadMaterial;
  // The first load and a retry after an error both call `onCacheAll`; while syncing, the button is
  // locked.
  return (
    <button
      type="button"
      className="overview-bars-storage"
      aria-label={label}
      disabled={syncing}
      onClick={props.onCacheAll}
    >
      {syncing ? (
        <RefreshCw aria-hidden="true" size={16} className="overview-bars-spin" />
      ) : (
        <Download aria-hidden="true" size={16} />
      )}
      <span>{text}</span>
    </button>
  );
}

/** Sync, storage or status line, connection indicator and settings. */
export function OverviewFooterBar(props: BarProps) {
  const clock = useClock();
  const [noticeShown, setNoticeShown] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  // The handle of the running notice timer, or null when none is pending.
  const noticeTimer = useRef<unknown>(null);
  // Clears a pending timer on unmount, so it cannot set state on a footer that is gone.
  useEffect(
    () => () => {
      if (noticeTimer.current !== null) clock.clearTimer(noticeTimer.current);
    },
    [clock],
  );
  const syncing = props.cacheStatus === "syncing" || props.syncStatus === "syncing";
  // "connecting" counts as offline too: sync then shows the notice and starts nothing.
  const offline = props.connectionStatus !== "connected";

  // Takes the first case that fits: no connection, sign-in needed, native store, cached material,
  // and last a reset of the page's caches.
  const pressSync = () => {
    if (offline) {
      // Another press starts the time anew. Presses at 0 and 1500 ms keep the notice up until 3700
      // ms, where the first timer alone would have hidden it at 2200 ms.
      if (noticeTimer.current !== null) clock.clearTimer(noticeTimer.current);
      setNoticeShown(true);
      noticeTimer.current = clock.setTimer(() => {
        // The timer has fired, so its handle is dropped and neither a later press nor the cleanup
        // clears it again.
        noticeTimer.current = null;
        setNoticeShown(false);
      }, OFFLINE_NOTICE_MS);
      return;
    }
    if (props.requiresReauthentication && props.onReauthenticate) props.onReauthenticate();
    else if (getNativeMaterialStore()) {
      if (props.hasMaterialCache) props.onDeltaSync();
      else props.onCacheAll();
    } else if (props.hasMaterialCache) props.onCacheAll();
    else void resetPageCaches();
  };

  const connectionLabel =
    props.connectionStatus === "connected"
      ? BAR_TEXTS.online
      : props.connectionStatus === "connecting"
        ? BAR_TEXTS.connecting
        : BAR_TEXTS.offline;

  // The middle holds the status line in the native layout and the storage button otherwise. Only
  // that button opens the clear question, so clearing is not offered in the native layout.
  return (
    <div className="overview-bars-footer" data-overview-footer="">
      {noticeShown ? (
        <div className="overview-bars-offline-notice" role="status">
          {BAR_TEXTS.offlineNotice}
        </div>
      ) : null}
      <BarButton
        label={syncing ? BAR_TEXTS.syncBusy : BAR_TEXTS.sync}
        disabled={syncing}
        dimmed={offline}
        onClick={pressSync}
      >
        <RefreshCw
          aria-hidden="true"
          size={20}
          className={syncing ? "overview-bars-spin overview-bars-dimmed" : undefined}
        />
      </BarButton>
      <div className="overview-bars-middle">
        {props.onNativeStartPage ? (
          <StatusLine {...props} />
        ) : (
          <StorageButton props={props} onClear={() => setClearOpen(true)} />
        )}
      </div>
      <span className="scene-overview-icon-cell">
        <button
          type="button"
          className="scene-overview-icon-button overview-bars-connection"
          aria-label={connectionLabel}
          data-connection={props.connectionStatus}
        >
          <span className="overview-bars-ring">
            <span
              className={`overview-bars-dot${props.connectionStatus === "connected" ? " overview-bars-dot-on" : ""}`}
            />
          </span>
        </button>
      </span>
      <BarButton
        label={BAR_TEXTS.settings}
        title={BAR_TEXTS.settingsTitle}
        onClick={props.onOpenSettings}
      >
        <Settings aria-hidden="true" size={20} />
      </BarButton>
      {clearOpen ? (
        <Sheet label={BAR_TEXTS.clearQuestion}>
          <button
            type="button"
            className="overview-bars-sheet-cancel"
            onClick={() => setClearOpen(false)}
          >
            {BAR_TEXTS.cancel}
          </button>
          <button
            type="button"
            className="overview-bars-sheet-confirm"
            onClick={() => {
              // The sheet closes before the clearing starts and does not wait for it; what follows
              // shows only through the props.
              setClearOpen(false);
              props.onClearCache();
            }}
          >
            {BAR_TEXTS.clear}
          </button>
        </Sheet>
      ) : null}
    </div>
  );
}
