/** The phone display's full-screen loading and error screens. */

const screenStyle = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  padding: 24,
  textAlign: "center",
  background: "var(--bg-1, #f9f8f6)",
  color: "var(--text, #1f1f1f)",
  fontFamily: "system-ui, sans-serif",
} as const;

export function MaterialLoadingScreen() {
  return (
    <div role="status" data-material-loading="" style={screenStyle}>
      Material laden...
    </div>
  );
}

/** What shows while a requested scene loads its media: black, like the dark phone before it. */
export function ScenePendingScreen() {
  return <div data-scene-pending="" style={{ position: "fixed", inset: 0, background: "#000" }} />;
}

export interface OfflineErrorScreenProps {
  title: string;
  message?: string | undefined;
  /** Offers the button "Projekt öffnen". */
  action?: (() => void) | undefined;
  /** Offers the button "Erneut laden" (code that could not be fetched). */
  retry?: (() => void) | undefined;
}

export function OfflineErrorScreen({ title, message, action, retry }: OfflineErrorScreenProps) {
  return (
    <div role="alert" data-offline-error="" style={screenStyle}>
      <h1 style={{ margin: 0, fontSize: 22 }}>{title}</h1>
      {message ? <p style={{ margin: 0, maxWidth: "24rem" }}>{message}</p> : null}
      {action ? (
        <button type="button" onClick={action}>
          Projekt öffnen
        </button>
      ) : null}
      {retry ? (
        <button type="button" onClick={retry}>
          Erneut laden
        </button>
      ) : null}
    </div>
  );
}
