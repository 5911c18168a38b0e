/** The public face of scenes/: the layers above import from here. */
export * from "./messaging/black/BlackScene.tsx";
export * from "./messaging/black/blackEntry.tsx";
export * from "./messaging/call/addressBook.ts";
export * from "./messaging/call/callConfig.ts";
export * from "./messaging/call/callEntry.tsx";
export {
  defaultAddressBookTitle,
  isKeypacedDialerCall,
  parseDialNumber,
} from "./messaging/call/callSceneConfig.ts";
export { useVibrationPreview } from "./messaging/call/useRingingVibration.ts";
export * from "./messaging/call/usesAddressBook.ts";
export { analyzeAudioWaveform } from "./messaging/chat/audioAnalysis.ts";
export { ChatScene } from "./messaging/chat/ChatScene.tsx";
export * from "./messaging/chat/chatEntry.ts";
export * from "./messaging/chat/chatIncoming.ts";
export {
  chatStepKinds,
  clampDeleteCount,
  normalizeAfterWrite,
  normalizeArrivalMode,
  normalizeAutowriteTrigger,
  normalizeDeleteScope,
  normalizeDraftBehavior,
  normalizeSendTextMode,
  receiveStepKinds,
} from "./messaging/chat/chatModel.ts";
export {
  richTextToPlainText,
  sanitizeChatRichText,
} from "./messaging/chat/chatRichText.ts";
export {
  autowriteSpeedOptions,
  clampAutowriteCharacterDelay,
  clampAutowriteStartDelay,
} from "./messaging/chat/keyPacedWriting.ts";
export { WaveformBars } from "./messaging/chat/WaveformBars.tsx";
export * from "./music/MusicPlayerScene.tsx";
export * from "./music/musicAudioEngine.ts";
export * from "./music/musicConfig.ts";
export * from "./music/musicEditorFields.ts";
export * from "./music/musicEntry.tsx";
export * from "./music/musicHash.ts";
export * from "./music/musicSceneRules.ts";
export * from "./music/phoneLocalBack.ts";
export * from "./music/useMusicPlayer.ts";
export * from "./phone/home/homeEntry.tsx";
export * from "./phone/idle/idleEntry.tsx";
export { LoginScene } from "./phone/login/LoginScene.tsx";
export * from "./phone/login/loginEntry.ts";
export * from "./phone/notification/notificationEntry.ts";
export { vibrationPatternOptions } from "./phone/notification/vibration.ts";
export * from "./phone/quick_settings/quickSettingsEntry.ts";
export {
  type CameraPresetMedia,
  type CameraSceneConfig,
  cameraCapturePreset,
  cameraEditableFields,
  cameraInitialPreviewMedia,
  cameraStatusBarKeys,
  defaultCameraSceneConfig,
  maxCameraRecordingMs,
} from "./web/camera/cameraConfig.ts";
export * from "./web/camera/cameraEntry.tsx";
export * from "./web/camera/nativeCamera.ts";
export {
  normalizePhotoFeedConfig,
  type PhotoFeedComment,
  type PhotoFeedPost,
} from "./web/feed/feedConfig.ts";
export * from "./web/feed/feedEntry.ts";
export * from "./web/gallery/galleryEntry.ts";
export * from "./web/mail/mailEntry.ts";
export * from "./web/mail/mailHtml.ts";
export * from "./web/mail/mailModel.ts";
export type { MapPoint } from "./web/maps/mapsConfig.ts";
export * from "./web/maps/mapsEntry.ts";
export * from "./web/maps/mapsPlayback.ts";
export * from "./web/maps/rasterPack.ts";
export * from "./web/prototype/browserEntry.tsx";
export * from "./web/prototype/index.ts";
export * from "./web/prototype/prototypeEntry.tsx";
export * from "./web/prototype/prototypePackage.ts";
export * from "./web/search/SearchPageScene.tsx";
export * from "./web/search/searchConfig.ts";
export * from "./web/search/searchEntry.tsx";
export * from "./web/search/searchSnippet.ts";
export * from "./web/vfx/vfxEntry.ts";
export * from "./web/video/videoEntry.ts";
export { normalizeVideoPlatformConfig } from "./web/video/videoPlatformConfig.ts";
