/**
 * The desktop display. Stand-in: a panel naming the project and the scene it was asked to
 * open (`projectId` and `sceneId` of the page address).
 */
import { useState } from "react";

export interface OfflineDesktopDisplayProps {
  /** False while the remote-control role covers the display. @default true */
  visible?: boolean;
}

function readAddress(): { projectId: string; sceneId: string } {
  const params = new URLSearchParams(globalThis.location?.search ?? "");
  return { projectId: params.get("projectId") ?? "", sceneId: params.get("sceneId") ?? "" };
}

export function OfflineDesktopDisplay({ visible = true }: OfflineDesktopDisplayProps) {
  const [{ projectId, sceneId }] = useState(readAddress);
  return (
    <section
      aria-label="Desktop-Anzeige"
      data-offline-desktop-display=""
      data-visible={visible ? "true" : "false"}
      style={{ padding: 24, fontFamily: "system-ui, sans-serif" }}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>Desktop-Anzeige</h1>
      <p>Projekt: {projectId || "–"}</p>
      <p>Szene: {sceneId || "–"}</p>
    </section>
  );
}
