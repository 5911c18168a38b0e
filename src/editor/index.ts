/** The public face of editor/: the layers above import from here. */

export * from "./CameraSceneEditor.tsx";
export * from "./ColorField.tsx";
export * from "./ConfirmDialog.tsx";
export * from "./callSearchFields.ts";
export * from "./cameraPresetUpload.ts";
export * from "./chatFields.ts";
export * from "./collectionFields.ts";
export * from "./desktopFields.ts";
export * from "./EditorControls.tsx";
export * from "./EditorSection.tsx";
export * from "./EditorSelect.tsx";
export * from "./EditorUiContext.tsx";
export * from "./editableFieldList.ts";
export * from "./editableFields.ts";
export * from "./editorUiModel.ts";
export * from "./editorViews.ts";
export * from "./explorerFields.ts";
export * from "./feedFields.ts";
export * from "./fieldModel.ts";
export * from "./genericFields.ts";
export * from "./mailFields.ts";
export * from "./mapsFields.ts";
export * from "./OnSetEditorPanel.tsx";
export * from "./onSetFieldLabels.ts";
export {
  applyAudioUpload,
  EDITOR_TEXTS,
  isPanelFieldVisible,
  prepareRasterPack,
  previewConfig,
  SAVED_NOTE_MS,
  sectionDomId,
  sliderValueLabel,
} from "./onSetPanelModel.ts";
export * from "./onSetSave.ts";
export * from "./phoneChromeFields.ts";
export * from "./qrCode.ts";
export * from "./RichTextEditor.tsx";
export * from "./richTextModel.ts";
export * from "./triggerFields.ts";
export * from "./UploadFields.tsx";
export * from "./uploads.ts";
export * from "./VfxMarkerPreview.tsx";
export * from "./valuePaths.ts";
export * from "./videoCodec.ts";
export * from "./videoPlatformFields.ts";
