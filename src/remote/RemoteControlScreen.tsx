/**
 * The remote-control screen. Stand-in: a labelled panel whose one control goes back to the
 * display the way the real screen does first (`openSavedDisplayUrl` with `preferCached`).
 */
import { getOmbrixNative } from "../bridge/index.ts";

async function returnToDisplay(): Promise<void> {
  const bridge = getOmbrixNative();
  if (typeof bridge?.openSavedDisplayUrl !== "function") return;
  try {
    await bridge.openSavedDisplayUrl({ preferCached: true });
  } catch {
    // The stand-in has no further way back.
  }
}

export function RemoteControlScreen() {
  return (
    <section aria-label="Fernsteuerung" data-remote-control-screen="" style={panelStyle}>
      <h1 style={{ margin: 0, fontSize: 22 }}>Lumaro</h1>
      <p style={{ margin: 0 }}>Fernsteuerung</p>
      <button type="button" aria-label="Zur Szenenübersicht" onClick={() => void returnToDisplay()}>
        Zur Szenenübersicht
      </button>
    </section>
  );
}

const panelStyle = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  background: "var(--bg-1, #f9f8f6)",
  color: "var(--text, #1f1f1f)",
  fontFamily: "system-ui, sans-serif",
} as const;
