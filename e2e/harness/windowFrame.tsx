/** Test page for desktop window frames and window controls; bundled by its browser test. */
import { type ComponentProps, type ReactNode, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { WindowControls } from "../../src/chrome/index.ts";
import { DesktopWindowFrame } from "../../src/desktop/windowFrame/DesktopWindowFrame.tsx";
import type { WindowPosition, WindowSize } from "../../src/desktop/windowFrame/windowFrameModel.ts";
import { normalizeTransition } from "../../src/runtime/transitions.ts";

type FrameProps = ComponentProps<typeof DesktopWindowFrame>;

/**
 * One window of a test desktop. `props` is spread onto the frame after the harness's own handlers,
 * so a test can replace a handler such as onClose; the type keeps `window` and `content` out of
 * its reach.
 */
export interface HarnessWindow {
  id: string;
  title?: string;
  position: WindowPosition;
  size: WindowSize;
  header_bg?: string;
  position_anchor?: string;
  transition?: unknown;
  /** What the window shows: a counted plain panel, an own-chrome header, or a notice card. */
  content?: "panel" | "owned" | "notice";
  props?: Partial<Omit<FrameProps, "window" | "content">>;
}

export interface DesktopSetup {
  chrome: "generic" | "windows" | "mac";
  taskbarVisible?: boolean;
  windows: HarnessWindow[];
}

/**
 * The live state of one window. `spec` stays as the test gave it, while z, windowState and the
 * session values change with the frame's callbacks, and `extra` collects what `set` adds.
 */
interface Entry {
  spec: HarnessWindow;
  z: number;
  windowState: "normal" | "maximized" | "minimized";
  sessionPosition?: WindowPosition;
  sessionSize?: WindowSize;
  extra: Partial<FrameProps>;
}

let root: Root | null = null;
let setup: DesktopSetup = { chrome: "generic", windows: [] };
/**
 * This array is the snapshot React reads, so it is replaced and not changed in place.
 */
let entries: Entry[] = [];
const listeners = new Set<() => void>();
/**
 * The harness object exposes this very array, so it is emptied through its length and never
 * replaced.
 */
const log: unknown[][] = [];
const renders = new Map<string, number>();
const contents = new Map<string, ReactNode>();

/**
 * useSyncExternalStore compares snapshots by identity: the fresh array is what makes Desktop
 * render again when the listeners ask for it.
 */
function emit() {
  entries = [...entries];
  for (const listener of listeners) listener();
}

/**
 * Only the matching entry gets a new object and the order stays, so raising a window never alters
 * its windowIndex. An unknown id changes no entry but still notifies the listeners.
 */
function change(id: string, patch: (entry: Entry) => Entry) {
  entries = entries.map((entry) => (entry.spec.id === id ? patch(entry) : entry));
  emit();
}

/**
 * The count is taken in the render body and kept outside React, so counting a render cannot cause
 * another one.
 */
function Panel({ id }: { id: string }) {
  renders.set(id, (renders.get(id) ?? 0) + 1);
  return (
    <div style={{ padding: 12, fontFamily: "sans-serif", color: "#223" }} data-panel={id}>
      Inhalt von {id}
    </div>
  );
}

/**
 * Content that brings its own title bar: the header carries data-window-drag and holds the window
 * controls itself. It is counted under the window's id like Panel.
 */
function Owned({ id }: { id: string }) {
  renders.set(id, (renders.get(id) ?? 0) + 1);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <header
        data-window-drag=""
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          height: 44,
          padding: "0 10px",
          background: "#202124",
          color: "#fff",
          fontFamily: "sans-serif",
        }}
      >
        <strong style={{ flex: 1 }}>Eigene Leiste</strong>
        <WindowControls color="#fff" labelPrefix="Eigenes Fenster" />
      </header>
      <div style={{ padding: 12, fontFamily: "sans-serif" }}>Eigener Inhalt</div>
    </div>
  );
}

/**
 * Not counted, so `renders` stays 0 for a notice window.
 */
function Notice() {
  return (
    <div
      style={{
        width: 360,
        height: 94,
        boxSizing: "border-box",
        padding: 14,
        borderRadius: 14,
        background: "rgba(250,250,250,0.95)",
        fontFamily: "sans-serif",
        boxShadow: "0 6px 20px rgba(0,0,0,0.3)",
      }}
    >
      <strong>Neue Nachricht</strong>
      <div>Bin gleich da.</div>
    </div>
  );
}

function contentOf(spec: HarnessWindow): ReactNode {
  // One element per window, so a frame that re-renders never re-renders its content.
  let node = contents.get(spec.id);
  // An absent `content` ends in the last branch and becomes a Panel.
  if (node === undefined) {
    node =
      spec.content === "owned" ? (
        <Owned id={spec.id} />
      ) : spec.content === "notice" ? (
        <Notice />
      ) : (
        <Panel id={spec.id} />
      );
    // Kept by id until the next showDesktop; two windows with the same id would share one element.
    contents.set(spec.id, node);
  }
  return node;
}

/**
 * Defined once at module level: a new function on each render would make React unsubscribe and
 * subscribe again every time.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function Desktop() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return (
    <div
      id="desktop"
      style={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        background: "linear-gradient(160deg, #2a3d52, #5b7a99)",
      }}
    >
      {list.map((entry, index) => {
        const { spec } = entry;
        const id = spec.id;
        // Position and size stay the spec's here. A move or resize reaches the frame through the
        // session props, and the live state through windowState, which is why `state` can stay
        // "normal".
        const record = {
          id,
          title: spec.title ?? `Fenster ${id}`,
          position: spec.position,
          size: spec.size,
          z_index: entry.z,
          state: "normal",
          header_bg: spec.header_bg,
          position_anchor: spec.position_anchor,
          transition: normalizeTransition(spec.transition),
        };
        return (
          <DesktopWindowFrame
            key={id}
            window={record}
            content={contentOf(spec)}
            windowIndex={index + 1}
            chrome={setup.chrome}
            taskbarVisible={setup.taskbarVisible ?? true}
            windowState={entry.windowState}
            sessionPosition={entry.sessionPosition}
            sessionSize={entry.sessionSize}
            onGesture={(gesture) => log.push(["gesture", id, gesture])}
            onFocus={() => {
              log.push(["focus", id]);
              // Only a window below the highest z is raised. With z values 1, 2, 3 a focus on the
              // first gives 4, 2, 3; focusing it again is logged but changes nothing.
              const top = Math.max(...entries.map((e) => e.z));
              if (entry.z !== top) change(id, (e) => ({ ...e, z: top + 1 }));
            }}
            onMove={(position) => {
              log.push(["move", id, position]);
              change(id, (e) => ({ ...e, sessionPosition: position }));
            }}
            onResize={(position, size) => {
              // A resize reports a position too, and both are stored together so that the frame
              // gets them in the same render.
              log.push(["resize", id, position, size]);
              change(id, (e) => ({ ...e, sessionPosition: position, sessionSize: size }));
            }}
            onToggleMaximize={() => {
              log.push(["toggle", id]);
              // Any state but "maximized" turns into "maximized", so a minimized window toggles
              // straight to maximized.
              change(id, (e) => ({
                ...e,
                windowState: e.windowState === "maximized" ? "normal" : "maximized",
              }));
            }}
            onMinimize={() => {
              log.push(["minimize", id]);
              change(id, (e) => ({ ...e, windowState: "minimized" }));
            }}
            onClose={() => log.push(["close", id])}
            {...spec.props}
            {...entry.extra}
          />
        );
      })}
    </div>
  );
}

/**
 * The old root goes first, so no component state survives from one scene to the next. flushSync
 * puts the new tree into the DOM before the call returns, and a test can query it at once.
 */
function mount(node: ReactNode) {
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  flushSync(() => root?.render(node));
}

const harness = {
  log,
  renders: (id: string) => renders.get(id) ?? 0,
  showDesktop(next: DesktopSetup) {
    // Desktop reads `setup` while rendering and is not subscribed to it, so it has to be assigned
    // before the mount.
    setup = next;
    // Without this, a window reusing an id would show the previous desktop's content.
    contents.clear();
    renders.clear();
    log.length = 0;
    // Later windows lie in front: three windows start with z 1, 2 and 3.
    entries = next.windows.map((spec, index) => ({
      spec,
      z: index + 1,
      windowState: "normal",
      extra: {},
    }));
    mount(<Desktop />);
  },
  /** Changes what the frame of a window is given, painted before this returns. */
  set(id: string, extra: Partial<FrameProps> & { windowState?: Entry["windowState"] }) {
    // windowState goes to the entry itself. Left in `extra`, which is spread last, it would
    // override every later toggle or minimize.
    const { windowState, ...rest } = extra;
    flushSync(() =>
      change(id, (e) => ({
        ...e,
        windowState: windowState ?? e.windowState,
        extra: { ...e.extra, ...rest },
      })),
    );
  },
  /** Controls with no window around them, and a stand-in frame that logs what reaches it. */
  showLoneControls() {
    log.length = 0;
    // Presses and clicks that the controls let bubble show up in the log as outer-press and
    // outer-click.
    mount(
      // biome-ignore lint/a11y/noStaticElementInteractions: the test's stand-in window frame
      // biome-ignore lint/a11y/useKeyWithClickEvents: the test's stand-in window frame
      <div
        id="outer"
        style={{ padding: 40, background: "#364e6f", color: "#fff", display: "inline-flex" }}
        onPointerDown={() => log.push(["outer-press"])}
        onClick={() => log.push(["outer-click"])}
      >
        <WindowControls />
      </div>,
    );
  },
};

declare global {
  interface Window {
    windowFrameHarness?: typeof harness;
  }
}

window.windowFrameHarness = harness;
