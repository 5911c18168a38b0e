/**
 * What the page paints before the rest of the display is evaluated: the loading screen of the
 * role its address names (the remote-control screen paints nothing of its own until it is here).
 */
import { DesktopLoadingPage } from "../desktop/index.ts";
import { readDisplayQuery } from "./displayRoles.ts";
import { MaterialLoadingScreen } from "./shellScreens.tsx";

export function StartScreen() {
  const { mode } = readDisplayQuery(window.location.href);
  if (mode === "remote") return null;
  return (
    <div data-display-role={mode === "desktop" ? "desktop" : "phone"}>
      {mode === "desktop" ? <DesktopLoadingPage /> : <MaterialLoadingScreen />}
    </div>
  );
}
