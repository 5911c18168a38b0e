/** The public face of editor/: the layers above import from here. */

export * from "./ColorField.tsx";
export * from "./ConfirmDialog.tsx";
export * from "./callSearchFields.ts";
export * from "./chatFields.ts";
export * from "./collectionFields.ts";
export * from "./EditorControls.tsx";
export * from "./EditorSection.tsx";
export * from "./EditorSelect.tsx";
export * from "./EditorUiContext.tsx";
export * from "./editableFieldList.ts";
export * from "./editableFields.ts";
export * from "./editorUiModel.ts";
export * from "./fieldModel.ts";
export type * from "./fieldTypes.ts";
export * from "./genericFields.ts";
export * from "./OnSetEditorPanel.tsx";
export * from "./onSetFieldLabels.ts";
export * from "./onSetSave.ts";
export * from "./phoneChromeFields.ts";
export * from "./qrCode.ts";
export * from "./RichTextEditor.tsx";
export * from "./richTextModel.ts";
export * from "./triggerFields.ts";
export * from "./valuePaths.ts";
export * from "./videoPlatformFields.ts";
