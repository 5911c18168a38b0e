/** The public face of editor/: the layers above import from here. */

export * from "./editableFields.ts";
export type * from "./fieldTypes.ts";
export * from "./OnSetEditorPanel.tsx";
export * from "./qrCode.ts";
