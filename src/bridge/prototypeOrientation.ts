/** The orientations a prototype scene asks the device for. */
export const PROTOTYPE_ORIENTATIONS = ["responsive", "portrait", "landscape"] as const;

export type PrototypeOrientation = (typeof PROTOTYPE_ORIENTATIONS)[number];

/** What a prototype page reports about focus and text selection (`setPrototypeSelectionContext`). */
export interface PrototypeSelectionContext {
  active: boolean;
  editable: boolean;
}
