/**
 * The overview's dialogs and download pieces: the flow dialog, the project QR dialog, the
 * package download notice and the desktop rows' package button. Thin views; the work is in
 * overviewActions.ts.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { Download, Loader2, X } from "lucide-react";
import { useRef, useState } from "react";
import type { FlowStep } from "../runtime/index.ts";
import {
  formatByteSize,
  type PackageDownloadNotice,
  pinAccessibleName,
  pinDisplayText,
} from "./overviewActions.ts";
import "./OverviewDialogs.css";

export const DIALOG_TEXTS = {
  noSteps: "Keine Ablaufschritte hinterlegt.",
  closeFlow: "Ablaufinfo schließen",
  closeQr: "QR-Code schließen",
  qrTitle: "Weiteres Handy anmelden",
  qrLoading: "QR-Code wird geladen",
  pinCaption: "Login-PIN",
  building: "Offline-Paket wird vorbereitet …",
  closeNotice: "Download-Hinweis schließen",
  packageButton: "Offline-Paket herunterladen",
} as const;

/**
 * With nothing focused the browser reports the body, which is no useful place to return to, so
 * that counts as null.
 */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * The dialog has no `open` prop: being mounted means being open.
 */
export interface FlowInfoDialogProps {
  title: string;
  steps: readonly Pick<FlowStep, "id" | "text">[];
  onClose(): void;
}

/** Modal list of a flow's steps; Escape, the backdrop and the cross close it. */
export function FlowInfoDialog({ title, steps, onClose }: FlowInfoDialogProps) {
  // The cross gets the first focus, in place of the element the dialog library would choose.
  const closeRef = useRef<HTMLButtonElement>(null);
  // The element that opened the dialog gets the focus back: there is no dialog trigger.
  const [opener] = useState(() => focusedElement());
  // `open` is fixed, so Escape or the cross only ask for closing through `onClose`. The dialog
  // goes away when the parent stops rendering it.
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Dialog.Overlay className="overview-dialog-flow-backdrop" data-flow-backdrop="" />
      <Dialog.Content
        className="overview-dialog-flow-panel"
        aria-describedby={undefined}
        onOpenAutoFocus={(event) => {
          // Without this the library would set its own initial focus after the handler.
          event.preventDefault();
          closeRef.current?.focus();
        }}
        onCloseAutoFocus={(event) => {
          // The library's own return of the focus is switched off, as it aims at a trigger. If
          // nothing was focused at the opening, no element is focused here.
          event.preventDefault();
          opener?.focus();
        }}
      >
        <div className="overview-dialog-flow-head">
          <Dialog.Title className="overview-dialog-flow-title">{title}</Dialog.Title>
          <Dialog.Close
            ref={closeRef}
            className="overview-dialog-icon-button"
            aria-label={DIALOG_TEXTS.closeFlow}
          >
            <X aria-hidden="true" size={18} />
          </Dialog.Close>
        </div>
        <div className="overview-dialog-flow-body">
          {steps.length === 0 ? (
            <p className="overview-dialog-flow-empty">{DIALOG_TEXTS.noSteps}</p>
          ) : (
            <ol className="overview-dialog-flow-steps">
              {steps.map((step, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: derived ids repeat for id-less triggers; the list never reorders.
                <li key={`${index}:${step.id}`} data-flow-step-id={step.id}>
                  <span className="overview-dialog-flow-number">{`${index + 1}.`}</span>
                  <span className="overview-dialog-flow-text">{step.text}</span>
                </li>
              ))}
            </ol>
          )}
        </div>
      </Dialog.Content>
    </Dialog.Root>
  );
}

export interface ProjectQrDialogProps {
  /**
   * Unlike the flow dialog, this one can stay mounted while closed, so openings have to be told
   * apart by this prop.
   */
  open: boolean;
  projectName: string;
  /**
   * An empty string means absent, for the PIN and the error as well. With both `svg` and `error`
   * empty the dialog counts as loading.
   */
  svg: string;
  pin: string;
  error: string;
  onClose(): void;
}

export function ProjectQrDialog({
  open,
  projectName,
  svg,
  pin,
  error,
  onClose,
}: ProjectQrDialogProps) {
  // A name that is empty or only spaces gives way to a general phrase, so the sentence below stays
  // whole.
  const name = projectName.trim() || "dieses Projekt";
  // Taken while rendering the opening: the dialog's own effects move the focus before ours run.
  const opener = useRef<HTMLElement | null>(null);
  // The value of `open` at the previous render, which shows whether this render is an opening.
  const wasOpen = useRef(false);
  // Only the change from closed to open takes the element. The dialog renders again when the code
  // arrives, and by then the focus is inside it; taking it anew would lose the real opener.
  if (open && !wasOpen.current) opener.current = focusedElement();
  wasOpen.current = open;
  // In the square, the code wins over an error and an error over the spinner. The PIN appears only
  // together with a code, so an error never stands beside one.
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Dialog.Overlay className="overview-dialog-qr-layer" />
      <Dialog.Content
        className="overview-dialog-qr-panel"
        aria-describedby={undefined}
        onCloseAutoFocus={(event) => {
          event.preventDefault();
          // This runs after closing, when the ref still holds the element from the opening, since
          // it changes only at the next one.
          opener.current?.focus();
        }}
      >
        <Dialog.Close className="overview-dialog-qr-close" aria-label={DIALOG_TEXTS.closeQr}>
          <X aria-hidden="true" size={18} />
        </Dialog.Close>
        <Dialog.Title className="overview-dialog-qr-title">{DIALOG_TEXTS.qrTitle}</Dialog.Title>
        <p className="overview-dialog-qr-text">
          {`QR-Code mit dem anderen Handy scannen, um ${name} zu öffnen.`}
        </p>
        <div className="overview-dialog-qr-square" data-qr-square="">
          {svg !== "" ? (
            // Only the QR renderer's own SVG output is inserted as markup.
            // biome-ignore lint/security/noDangerouslySetInnerHtml: markup made by the QR library from the URL.
            <div className="overview-dialog-qr-code" dangerouslySetInnerHTML={{ __html: svg }} />
          ) : error !== "" ? (
            <p className="overview-dialog-qr-error" role="alert">
              {error}
            </p>
          ) : (
            <Loader2
              className="overview-dialog-spin"
              role="img"
              aria-label={DIALOG_TEXTS.qrLoading}
              size={32}
            />
          )}
        </div>
        {svg !== "" && pin !== "" ? (
          <div className="overview-dialog-qr-pin" role="img" aria-label={pinAccessibleName(pin)}>
            <span className="overview-dialog-qr-pin-caption">{DIALOG_TEXTS.pinCaption}</span>
            <span className="overview-dialog-qr-pin-value">{pinDisplayText(pin)}</span>
          </div>
        ) : null}
      </Dialog.Content>
    </Dialog.Root>
  );
}

/**
 * Gives the notice its one line of text. Every phase returns from its own case, so a new phase
 * needs a case here as well.
 */
function noticeText(notice: PackageDownloadNotice): string {
  switch (notice.phase) {
    case "building":
      return DIALOG_TEXTS.building;
    case "downloading":
      // The total can be missing while bytes arrive; then only the received amount is shown. The
      // test is for undefined, so a total of 0 still counts as known.
      return notice.totalBytes === undefined
        ? `${formatByteSize(notice.bytesReceived)} geladen`
        : `${formatByteSize(notice.bytesReceived)} / ${formatByteSize(notice.totalBytes)}`;
    case "done":
      return `Download fertig · ${formatByteSize(notice.bytesReceived)}`;
    case "error":
      // Only this phase brings its own text; the others are worded here.
      return notice.message;
  }
}

export function PackageDownloadNoticeCard({
  notice,
  onDismiss,
}: {
  notice: PackageDownloadNotice;
  onDismiss(): void;
}) {
  // While busy the card has a spinner and no cross, so it can be dismissed only once the download
  // is done or has failed.
  const busy = notice.phase === "building" || notice.phase === "downloading";
  return (
    <div className="overview-dialog-notice" data-package-notice={notice.phase} role="status">
      {busy ? (
        <Loader2 className="overview-dialog-spin" aria-hidden="true" size={20} />
      ) : (
        <Download aria-hidden="true" size={20} />
      )}
      <div className="overview-dialog-notice-body">
        <strong className="overview-dialog-notice-name">{notice.sceneName}</strong>
        <span className="overview-dialog-notice-text">{noticeText(notice)}</span>
      </div>
      {busy ? null : (
        <button
          type="button"
          className="overview-dialog-icon-button"
          aria-label={DIALOG_TEXTS.closeNotice}
          onClick={onDismiss}
        >
          <X aria-hidden="true" size={18} />
        </button>
      )}
    </div>
  );
}

/**
 * The parent tells whether a download runs; the button keeps no state of its own. While one does,
 * it is disabled and shows the spinner, so a second press cannot start another.
 */
export function PackageDownloadButton({
  downloading,
  onDownload,
}: {
  downloading: boolean;
  onDownload(): void;
}) {
  return (
    <button
      type="button"
      className="scene-overview-icon-button overview-dialog-package-button"
      aria-label={DIALOG_TEXTS.packageButton}
      title={DIALOG_TEXTS.packageButton}
      disabled={downloading}
      onClick={(event) => {
        // Keeps the press from reaching a click handler on an element around the button, such as
        // the row it sits in.
        event.stopPropagation();
        onDownload();
      }}
    >
      {downloading ? (
        <Loader2 className="overview-dialog-spin" aria-hidden="true" size={18} />
      ) : (
        <Download aria-hidden="true" size={18} />
      )}
    </button>
  );
}
