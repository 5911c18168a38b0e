/*
 * Provides the modal dialog of the monitor together with the sections and switch rows that fill
 * it. A context supplies the element into which the dialog is portalled and its style; without a
 * container nothing is rendered. While mounted, the dialog makes the marked background parts
 * inert, holds the Tab focus inside its box and hands focus back on unmounting. It keeps no open
 * state, so every way of closing just calls onClose and the parent must stop rendering it.
 */
import { X } from "lucide-react";
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import { createPortal } from "react-dom";
import { monitorClasses } from "../palette/monitorClasses.ts";
import "./MonitorDialog.css";

/** Where the monitor screen places its dialogs, and the design-unit style they are laid out in. */
export interface MonitorDialogHost {
  /**
   * May be null, for instance before the element exists; the dialog appears once a render supplies
   * it.
   */
  container: HTMLElement | null;
  style: CSSProperties;
}

export const MonitorDialogHostContext = createContext<MonitorDialogHost | null>(null);

export interface MonitorDialogProps {
  title: string;
  description?: string | undefined;
  onClose: () => void;
  /** @default false */
  wide?: boolean;
  children?: ReactNode;
}

const FOCUSABLE =
  "button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex='0']";

/** The dialog's focusable elements that are laid out. */
function focusableIn(box: HTMLElement): HTMLElement[] {
  // An element under display: none has no client rects. Leaving it in could make it the first or
  // last stop, and the focus wrap would then fail.
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0,
  );
}

/** A modal dialog inside the monitor's screen area, scaled with the monitor. */
export function MonitorDialog({
  title,
  description,
  onClose,
  wide = false,
  children,
}: MonitorDialogProps) {
  const host = useContext(MonitorDialogHostContext);
  const container = host?.container ?? null;
  const boxRef = useRef<HTMLDivElement>(null);
  // Read at the moment of use: a new handler needs no new dialog.
  const closeRef = useRef(onClose);
  // Runs after every render, without a dependency list, so key and pointer handlers reach the
  // latest onClose while the effect below stays tied to the container.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  const titleId = useId();
  const descriptionId = useId();

  // A layout effect, so the background is inert and focus has moved before the browser paints the
  // dialog. It depends on the container alone; rerunning it for a new title or handler would pull
  // focus back to the first button.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!container || !box) return;
    // Must be read before the background turns inert and the focus moves, since both change the
    // active element.
    const opener = box.ownerDocument.activeElement;
    const monitor = container.closest("[data-vital-monitor]");
    const parts = monitor
      ? [...monitor.querySelectorAll<HTMLElement>("[data-vital-dialog-background]")]
      : [];
    // Remembers parts that were already inert, perhaps through another dialog, so that closing
    // this one does not release them early.
    const wasInert = parts.map((part) => part.hasAttribute("inert"));
    for (const part of parts) part.setAttribute("inert", "");
    // In document order the first button is the close button in the header.
    box.querySelector<HTMLElement>("button")?.focus();

    const handleKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        // Keeps the same key press from also reaching Escape handlers further up the page.
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key !== "Tab") return;
      // Collected again on each Tab, because the content may enable, disable or hide controls
      // while the dialog is open.
      const focusable = focusableIn(box);
      const first = focusable[0];
      const last = focusable.at(-1);
      if (!first || !last) return;
      const active = box.ownerDocument.activeElement;
      // Steps in only at the two ends: Shift+Tab on the first element goes to the last, Tab on the
      // last to the first. Between them the browser moves focus as usual.
      if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    box.addEventListener("keydown", handleKey);
    return () => {
      box.removeEventListener("keydown", handleKey);
      // Has to come before the focus is returned, as an element inside an inert part cannot take
      // focus.
      parts.forEach((part, index) => {
        if (!wasInert[index]) part.removeAttribute("inert");
      });
      // Skips an opener that has left the page or still lies under an inert part.
      if (
        opener instanceof HTMLElement &&
        opener.isConnected &&
        opener.closest("[inert]") === null
      ) {
        opener.focus();
      }
    };
  }, [container]);

  // Placed after all hooks, so their order stays the same whether or not a container is present.
  if (!container) return null;
  const boxClass = wide
    ? `${monitorClasses.modal} ${monitorClasses.modalWide}`
    : monitorClasses.modal;
  return createPortal(
    <div
      className={monitorClasses.modalBackdrop}
      style={host?.style}
      data-vital-dialog-layer=""
      onPointerDown={(event) => {
        // Presses inside the box bubble up to the backdrop too; comparing target with
        // currentTarget lets just those on the backdrop itself close the dialog.
        if (event.target === event.currentTarget) closeRef.current();
      }}
    >
      <div
        ref={boxRef}
        className={boxClass}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={description !== undefined ? descriptionId : undefined}
      >
        <div className={monitorClasses.dialogHeader}>
          <div>
            <h2 id={titleId}>{title}</h2>
            {description !== undefined ? <p id={descriptionId}>{description}</p> : null}
          </div>
          <button
            type="button"
            className={monitorClasses.dialogClose}
            aria-label="Schließen"
            title="Schließen"
            onClick={() => closeRef.current()}
          >
            <X aria-hidden="true" />
          </button>
        </div>
        <div className={monitorClasses.dialogBody}>{children}</div>
        <div className={monitorClasses.dialogFooter}>
          <button type="button" onClick={() => closeRef.current()}>
            Fertig
          </button>
        </div>
      </div>
    </div>,
    container,
  );
}

export interface MonitorDialogSectionProps {
  title: string;
  children?: ReactNode;
}

/** A section with a small heading above its content. */
export function MonitorDialogSection({ title, children }: MonitorDialogSectionProps) {
  // A generated id keeps the heading link unique when a dialog holds several sections.
  const headingId = useId();
  return (
    <section className={monitorClasses.dialogSection} aria-labelledby={headingId}>
      <h3 id={headingId}>{title}</h3>
      {children}
    </section>
  );
}

export interface MonitorSwitchRowProps {
  label: string;
  description?: string | undefined;
  /**
   * The parent owns this value: the switch keeps no state and changes its look only when a new
   * value is passed in.
   */
  checked: boolean;
  /** @default false */
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

/** A labelled switch; a press reports the opposite of `checked`. */
export function MonitorSwitchRow({
  label,
  description,
  checked,
  disabled = false,
  onChange,
}: MonitorSwitchRowProps) {
  return (
    <div className={monitorClasses.dialogControlRow}>
      <div>
        <strong>{label}</strong>
        {description !== undefined ? <span>{description}</span> : null}
      </div>
      <button
        type="button"
        role="switch"
        className={monitorClasses.dialogSwitch}
        aria-checked={checked}
        aria-label={label}
        disabled={disabled}
        onClick={() => onChange(!checked)}
      >
        <span aria-hidden="true" />
      </button>
    </div>
  );
}
