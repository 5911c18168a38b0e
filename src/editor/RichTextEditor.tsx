/** The rich-text editor: an editable area under the mail HTML policy, with a toolbar. */
import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  Bold,
  Italic,
  Link,
  List,
  ListOrdered,
  type LucideIcon,
  Strikethrough,
  Underline,
} from "lucide-react";
import {
  type ClipboardEvent,
  type DragEvent,
  Fragment,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useClock } from "../runtime/index.ts";
import { sanitizeMailHtml } from "../scenes/index.ts";
import { EditorIconButton } from "./EditorControls.tsx";
import {
  createSafeLink,
  isBlankText,
  isEmptyRichValue,
  LINK_PROMPT,
  LINK_PROMPT_DEFAULT,
  linkAddress,
  RICH_TEXT_PLACEHOLDER,
  type RichTextAction,
  type RichTextCommand,
  type RichTextMode,
  STATE_COMMANDS,
  toolbarGroups,
  transferInsertion,
} from "./richTextModel.ts";

export interface RichTextToolbarButtonProps {
  label: string;
  active: boolean;
  onAction(): void;
  children?: ReactNode;
}

/** A toolbar button that leaves the area's selection alone when pressed. */
export function RichTextToolbarButton({
  label,
  active,
  onAction,
  children,
}: RichTextToolbarButtonProps) {
  return (
    <EditorIconButton
      size="compact-sm"
      variant={active ? "primary" : "ghost"}
      label={label}
      title={label}
      aria-pressed={active}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onAction}
    >
      {children}
    </EditorIconButton>
  );
}

const ICONS: Record<RichTextAction, LucideIcon> = {
  bold: Bold,
  italic: Italic,
  underline: Underline,
  strikeThrough: Strikethrough,
  insertUnorderedList: List,
  insertOrderedList: ListOrdered,
  justifyLeft: AlignLeft,
  justifyCenter: AlignCenter,
  justifyRight: AlignRight,
  link: Link,
};

export interface RichTextEditorProps {
  value: string;
  onChange(html: string): void;
  /** @default 5 */
  rows?: number;
  placeholder?: string;
  /** @default "full" */
  mode?: RichTextMode;
  id?: string;
  "aria-describedby"?: string;
  "aria-labelledby"?: string;
  "aria-invalid"?: boolean;
  "aria-required"?: boolean;
}

const TOOLBAR_REFRESH_MS = 120;

function queryActive(): ReadonlySet<RichTextCommand> {
  const active = new Set<RichTextCommand>();
  for (const command of STATE_COMMANDS) {
    try {
      if (document.queryCommandState(command)) active.add(command);
    } catch {
      // An unsupported query counts as off.
    }
  }
  return active;
}

/** The selection's range when it lies inside the area. */
function rangeInside(area: HTMLElement): Range | undefined {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  return area.contains(range.commonAncestorContainer) ? range : undefined;
}

function caretRangeAt(x: number, y: number): Range | undefined {
  if (typeof document.caretPositionFromPoint === "function") {
    const position = document.caretPositionFromPoint(x, y);
    if (!position) return undefined;
    const range = document.createRange();
    range.setStart(position.offsetNode, position.offset);
    return range;
  }
  return document.caretRangeFromPoint?.(x, y) ?? undefined;
}

/** Puts the caret where a drop lands, when that lies inside the area. */
function placeCaretAt(area: HTMLElement, x: number, y: number): void {
  const range = caretRangeAt(x, y);
  if (range && area.contains(range.startContainer)) {
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }
}

/**
 * Asks for an address and links the selection with it, or inserts a link at the caret (the
 * area's end without one). False when the address was refused or the prompt cancelled.
 */
function insertLinkInto(area: HTMLElement): boolean {
  area.focus();
  const range = rangeInside(area)?.cloneRange();
  const selected = range?.toString() ?? "";
  const address = linkAddress(window.prompt(LINK_PROMPT, LINK_PROMPT_DEFAULT));
  if (address === undefined) return false;
  area.focus();
  const selection = window.getSelection();
  if (range) {
    selection?.removeAllRanges();
    selection?.addRange(range);
  }
  if (selected !== "") {
    document.execCommand("createLink", false, address);
  } else {
    const at = range ?? document.createRange();
    if (!range) at.selectNodeContents(area);
    at.collapse(false);
    const link = createSafeLink(document, address);
    at.insertNode(link);
    at.setStartAfter(link);
    at.collapse(true);
    selection?.removeAllRanges();
    selection?.addRange(at);
  }
  return true;
}

/**
 * The toolbar's formatting state: read at once after a click, and once keys and caret steps
 * pause; only while the area has focus does it follow the selection.
 */
function useToolbarRefresh(
  areaRef: RefObject<HTMLDivElement | null>,
  setActive: (active: ReadonlySet<RichTextCommand>) => void,
) {
  const refreshActive = () => {
    const area = areaRef.current;
    if (area && rangeInside(area)) setActive(queryActive());
  };

  // Asking the formatting state costs a style pass over the whole page: while keys come in,
  // the toolbar follows once they pause, not on every key and caret step.
  const clock = useClock();
  const pendingRefresh = useRef<unknown>(null);
  const refreshSoon = () => {
    if (pendingRefresh.current !== null) clock.clearTimer(pendingRefresh.current);
    pendingRefresh.current = clock.setTimer(() => {
      pendingRefresh.current = null;
      refreshActive();
    }, TOOLBAR_REFRESH_MS);
  };
  useEffect(
    () => () => {
      if (pendingRefresh.current !== null) clock.clearTimer(pendingRefresh.current);
    },
    [clock],
  );

  // Only the focused area follows the selection (a panel holds many).
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (!focused) return;
    const onSelection = () => refreshSoon();
    document.addEventListener("selectionchange", onSelection);
    return () => document.removeEventListener("selectionchange", onSelection);
  });

  return { refreshActive, refreshSoon, setFocused };
}

function RichTextToolbar({
  mode,
  active,
  onCommand: runCommand,
  onLink: insertLink,
}: {
  mode: RichTextMode;
  active: ReadonlySet<RichTextCommand>;
  onCommand(command: RichTextCommand): void;
  onLink(): void;
}) {
  const groups = toolbarGroups(mode);
  return (
    <div className="editor-ui-rich-text-toolbar" role="toolbar" aria-label="Formatierung">
      {groups.map((group, index) => (
        <Fragment key={group[0]?.action}>
          {index > 0 && <span className="editor-ui-rich-text-separator" aria-hidden />}
          {group.map((entry) => {
            const Icon = ICONS[entry.action];
            const action = entry.action;
            return (
              <RichTextToolbarButton
                key={action}
                label={entry.label}
                active={action !== "link" && active.has(action)}
                onAction={() => (action === "link" ? insertLink() : runCommand(action))}
              >
                <Icon size={15} aria-hidden />
              </RichTextToolbarButton>
            );
          })}
        </Fragment>
      ))}
    </div>
  );
}

export function RichTextEditor({
  value,
  onChange,
  rows = 5,
  placeholder,
  mode = "full",
  id,
  ...aria
}: RichTextEditorProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const lastValue = useRef(value);
  const [empty, setEmpty] = useState(() => isEmptyRichValue(value));
  const [active, setActive] = useState<ReadonlySet<RichTextCommand>>(new Set());
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const refreshEmpty = () => {
    const area = areaRef.current;
    if (area) setEmpty(isBlankText(area.textContent));
  };

  // Start: the area is filled once, by the policy; React never renders its children.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area) area.innerHTML = sanitizeMailHtml(lastValue.current);
  }, []);

  // A value from outside rebuilds the area; the value just reported, handed back, does not.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area || value === lastValue.current) return;
    lastValue.current = value;
    area.innerHTML = sanitizeMailHtml(value);
    setEmpty(isBlankText(area.textContent));
  }, [value]);

  const report = () => {
    const area = areaRef.current;
    if (!area) return;
    const html = sanitizeMailHtml(area.innerHTML);
    refreshEmpty();
    // An editing command fires its own input event as well: one change, one report.
    if (html === lastValue.current) return;
    lastValue.current = html;
    onChangeRef.current(html);
  };

  const { refreshActive, refreshSoon, setFocused } = useToolbarRefresh(areaRef, setActive);

  const insertTransfer = (data: DataTransfer | null) => {
    if (!data) return;
    const insertion = transferInsertion(mode, {
      html: data.getData("text/html"),
      text: data.getData("text/plain"),
    });
    if (insertion.value !== "") document.execCommand(insertion.command, false, insertion.value);
    report();
  };

  const handlePaste = (event: ClipboardEvent<HTMLDivElement>) => {
    event.preventDefault();
    insertTransfer(event.clipboardData);
  };

  const handleDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    const area = areaRef.current;
    if (!area) return;
    area.focus();
    placeCaretAt(area, event.clientX, event.clientY);
    insertTransfer(event.dataTransfer);
  };

  const runCommand = (command: RichTextCommand) => {
    areaRef.current?.focus();
    document.execCommand(command, false);
    report();
    setActive(queryActive());
  };

  const insertLink = () => {
    const area = areaRef.current;
    if (area && insertLinkInto(area)) report();
  };

  return (
    <div className="editor-ui-rich-text" data-editor-ui-rich-text={mode}>
      <RichTextToolbar mode={mode} active={active} onCommand={runCommand} onLink={insertLink} />
      <div className="editor-ui-rich-text-body">
        {/* biome-ignore lint/a11y/useSemanticElements: a rich-text area has no native element. */}
        <div
          {...aria}
          ref={areaRef}
          id={id}
          className="editor-ui-rich-text-area"
          role="textbox"
          aria-multiline="true"
          tabIndex={0}
          contentEditable
          suppressContentEditableWarning
          spellCheck
          style={{ minHeight: `${rows * 1.6}rem` }}
          onInput={report}
          onPaste={handlePaste}
          onDrop={handleDrop}
          onKeyUp={refreshSoon}
          onMouseUp={refreshActive}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {empty && (
          <div className="editor-ui-rich-text-placeholder" aria-hidden>
            {placeholder ?? RICH_TEXT_PLACEHOLDER}
          </div>
        )}
      </div>
    </div>
  );
}
