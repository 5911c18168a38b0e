/** The scene overview's texts and the fixed measures its rows and bars share. */

export const OVERVIEW_TEXTS = {
  defaultProjectName: "Lumaro",
  empty: "Keine Szenen",
  offline: "Bitte online gehen um Daten zu laden",
  search: "Suchen",
  searchPlaceholder: "Suchen…",
  clearSearch: "Suche schließen",
  loading: "Szenen werden geladen",
  startBlocked: "Gruppenstart ist nicht freigegeben.",
  groupToggle: "Gruppe ein-/ausklappen",
  windowsToggle: "Fenster ein-/ausklappen",
  editScene: "Szene bearbeiten",
  editDesktopScene: "Desktop-Szene bearbeiten",
  activated: "Aktiviert",
} as const;

/** Session storage key of the list's scroll offset, kept across the editor's round trip. */
export const OVERVIEW_SCROLL_KEY = "overview-scroll";
export const ACTIVATION_FLASH_MS = 800;
export const skeletonLineWidths = ["52%", "68%", "40%", "60%", "48%", "72%"] as const;
/** The fixed cell of every icon button of the rows and bars. */
export const overviewIconCellClass = "scene-overview-icon-cell";

export function textOf(value: string | null | undefined): string {
  return typeof value === "string" ? value : "";
}
