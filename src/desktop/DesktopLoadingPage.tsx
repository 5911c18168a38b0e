// Its own text, so the page can show it before the rest of the desktop display is fetched.
export const DESKTOP_LOADING_TEXT = "Material laden...";

export const desktopBlackPage = {
  position: "fixed",
  inset: 0,
  background: "#000",
  color: "#fff",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontFamily: "system-ui, sans-serif",
} as const;

/** The desktop display before its material is ready (or when it failed): one line on black. */
export function DesktopLoadingPage({ error }: { error?: string | undefined }) {
  return (
    <div
      style={desktopBlackPage}
      data-desktop-display-status={error === undefined ? "loading" : "error"}
    >
      {error ?? DESKTOP_LOADING_TEXT}
    </div>
  );
}
