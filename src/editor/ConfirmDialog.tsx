/** A confirmation in an alert dialog; a failing confirm action keeps it open. */
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { type ReactElement, type ReactNode, useRef, useState } from "react";
import { EditorButton } from "./EditorControls.tsx";
import { usePortalContainer } from "./EditorUiContext.tsx";

export interface ConfirmDialogProps {
  /** The element that opens the dialog (a button). */
  trigger: ReactElement;
  title: ReactNode;
  description?: ReactNode;
  /** @default "Bestätigen" */
  confirmLabel?: string;
  /** @default "Abbrechen" */
  cancelLabel?: string;
  onConfirm(): void | Promise<void>;
}

export function ConfirmDialog({
  trigger,
  title,
  description,
  confirmLabel = "Bestätigen",
  cancelLabel = "Abbrechen",
  onConfirm,
}: ConfirmDialogProps) {
  const container = usePortalContainer();
  const [open, setOpen] = useState(false);
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);

  const confirm = async () => {
    // One run at a time: a destructive action must not start twice from a double press.
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await onConfirm();
      setOpen(false);
    } catch {
      // The screen that owns the action shows its failure; the dialog stays for another try.
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };

  return (
    <AlertDialog.Root open={open} onOpenChange={setOpen}>
      <AlertDialog.Trigger asChild>{trigger}</AlertDialog.Trigger>
      <AlertDialog.Portal container={container}>
        <AlertDialog.Overlay className="editor-ui-dialog-overlay" />
        <AlertDialog.Content
          className="editor-ui-dialog"
          {...(description === undefined ? { "aria-describedby": undefined } : {})}
        >
          <AlertDialog.Title className="editor-ui-dialog-title">{title}</AlertDialog.Title>
          {description !== undefined ? (
            <AlertDialog.Description className="editor-ui-dialog-description">
              {description}
            </AlertDialog.Description>
          ) : null}
          <div className="editor-ui-dialog-footer">
            <AlertDialog.Cancel asChild>
              <EditorButton variant="secondary">{cancelLabel}</EditorButton>
            </AlertDialog.Cancel>
            <EditorButton
              variant="danger"
              loading={running}
              onClick={() => {
                void confirm();
              }}
            >
              {confirmLabel}
            </EditorButton>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
