/** The kit's density and portal layer, handed down to every control. */
import {
  createContext,
  type HTMLAttributes,
  type ReactNode,
  useContext,
  useMemo,
  useState,
} from "react";
import type { EditorDensity } from "./editorUiModel.ts";
import "./editorUi.css";

export interface EditorUiContextValue {
  density: EditorDensity;
  /** The layer over the editor that select lists, popovers and dialogs render into. */
  portalRoot: HTMLElement | null;
}

export const EditorUiContext = createContext<EditorUiContextValue>({
  density: "compact",
  portalRoot: null,
});

export function useEditorUi(): EditorUiContextValue {
  return useContext(EditorUiContext);
}

/** Portal target for Radix: the kit's layer, or the document body outside an editor root. */
export function usePortalContainer(): HTMLElement | undefined {
  return useContext(EditorUiContext).portalRoot ?? undefined;
}

export type EditorThemeMode = "light" | "dark";

export interface EditorUiRootProps extends HTMLAttributes<HTMLDivElement> {
  /** @default "compact" */
  density?: EditorDensity;
  /** The project's stored UI theme mode; without one the system preference decides. */
  themeMode?: EditorThemeMode | undefined;
  children?: ReactNode;
}

/**
 * The editor's root: defines the tokens (class `admin-theme`) and lays the portal layer over
 * its whole area, so popups stay inside the themed tree and above the editor's content.
 */
export function EditorUiRoot({
  density = "compact",
  themeMode,
  className,
  children,
  ...rest
}: EditorUiRootProps) {
  const [portalRoot, setPortalRoot] = useState<HTMLElement | null>(null);
  const value = useMemo(() => ({ density, portalRoot }), [density, portalRoot]);
  const classes = ["admin-theme", themeMode ? `admin-theme-${themeMode}` : "", "editor-ui-root"];
  if (className) classes.push(className);
  return (
    <EditorUiContext.Provider value={value}>
      <div {...rest} className={classes.filter(Boolean).join(" ")} data-editor-ui-density={density}>
        {children}
        <div className="editor-ui-portal" ref={setPortalRoot} data-editor-ui-portal="" />
      </div>
    </EditorUiContext.Provider>
  );
}

/** A nested density (the on-set panel sets `touch`), keeping the portal layer. */
export function EditorDensityProvider({
  density,
  children,
}: {
  density: EditorDensity;
  children?: ReactNode;
}) {
  const { portalRoot } = useEditorUi();
  const value = useMemo(() => ({ density, portalRoot }), [density, portalRoot]);
  return <EditorUiContext.Provider value={value}>{children}</EditorUiContext.Provider>;
}
