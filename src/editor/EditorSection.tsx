/** Collapsible sections and collection item cards whose collapse may be remembered per page. */
import { ChevronDown } from "lucide-react";
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from "react";
import {
  collectionItemStorageKey,
  plainIdToken,
  readStoredCollapse,
  sectionStorageKey,
  writeStoredCollapse,
} from "./editorUiModel.ts";

const browserStorage = () => window.localStorage;
const pagePath = () => (typeof location === "undefined" ? "" : location.pathname);

/**
 * A collapse state starting from its default, then (when remembered) from the stored value,
 * read on first show and again whenever the storage key changes.
 */
function useRememberedCollapse(
  storageKey: string | undefined,
  defaultCollapsed: boolean,
): [boolean, () => void] {
  const [collapsed, setCollapsed] = useState(
    () =>
      (storageKey === undefined ? undefined : readStoredCollapse(browserStorage, storageKey)) ??
      defaultCollapsed,
  );
  const readKey = useRef(storageKey);
  // Before paint, so a changed id never flashes the previous section's state.
  useLayoutEffect(() => {
    if (readKey.current === storageKey) return;
    readKey.current = storageKey;
    if (storageKey === undefined) return;
    const stored = readStoredCollapse(browserStorage, storageKey);
    if (stored !== undefined) setCollapsed(stored);
  }, [storageKey]);
  const toggle = () => {
    const next = !collapsed;
    setCollapsed(next);
    if (storageKey !== undefined) writeStoredCollapse(browserStorage, storageKey, next);
  };
  return [collapsed, toggle];
}

export interface EditorSectionProps {
  id: string;
  title: ReactNode;
  /** @default false */
  collapsible?: boolean;
  /** @default false */
  defaultCollapsed?: boolean;
  /** @default false */
  persistCollapse?: boolean;
  children?: ReactNode;
  className?: string;
}

export function EditorSection({
  id,
  title,
  collapsible = false,
  defaultCollapsed = false,
  persistCollapse = false,
  children,
  className,
}: EditorSectionProps) {
  const contentId = `${id}-${plainIdToken(useId())}-content`;
  const key = collapsible && persistCollapse ? sectionStorageKey(pagePath(), id) : undefined;
  const [state, toggle] = useRememberedCollapse(key, defaultCollapsed);
  // A section that cannot be collapsed never hides its content, whatever was stored.
  const collapsed = collapsible && state;
  return (
    <section
      id={id}
      className={["editor-ui-section", className].filter(Boolean).join(" ")}
      data-editor-ui-section=""
      data-collapsed={collapsible ? String(collapsed) : undefined}
    >
      {collapsible ? (
        <button
          type="button"
          className="editor-ui-section-header"
          aria-expanded={!collapsed}
          aria-controls={contentId}
          onClick={toggle}
        >
          <ChevronDown className="editor-ui-section-chevron" size={16} aria-hidden />
          <span className="editor-ui-section-title">{title}</span>
        </button>
      ) : (
        <h3 className="editor-ui-section-header editor-ui-section-title">{title}</h3>
      )}
      <div id={contentId} className="editor-ui-section-content" hidden={collapsed}>
        {children}
      </div>
    </section>
  );
}

export interface CollectionItemCardProps {
  itemId: string;
  title: ReactNode;
  /** @default false */
  persistCollapse?: boolean;
  children?: ReactNode;
}

/**
 * The fields of one collection item in a card, expanded at first. With persist collapse on,
 * its state is stored as "collapsed" or "expanded" under "editor-collection-item:" + the
 * page's path + ":" + the item id (apart from the sections' keys, so ids never collide).
 */
export function CollectionItemCard({
  itemId,
  title,
  persistCollapse = false,
  children,
}: CollectionItemCardProps) {
  const contentId = `editor-item-${plainIdToken(useId())}-content`;
  const key = persistCollapse ? collectionItemStorageKey(pagePath(), itemId) : undefined;
  const [collapsed, toggle] = useRememberedCollapse(key, false);
  return (
    <div
      className="editor-ui-item-card"
      data-editor-ui-item-card={itemId}
      data-collapsed={String(collapsed)}
    >
      <button
        type="button"
        className="editor-ui-section-header"
        aria-expanded={!collapsed}
        aria-controls={contentId}
        onClick={toggle}
      >
        <ChevronDown className="editor-ui-section-chevron" size={16} aria-hidden />
        <span className="editor-ui-section-title">{title}</span>
      </button>
      <div id={contentId} className="editor-ui-section-content" hidden={collapsed}>
        {children}
      </div>
    </div>
  );
}
