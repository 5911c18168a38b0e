/* What both running-call screens, the audio and the video one, are given. */
import type { CallScreenTokens, WallpaperZoneTones } from "../../../chrome/index.ts";
import type { CallPoint } from "./callFrame.ts";
import type { CallContact, CallSceneConfig } from "./callSceneConfig.ts";

export interface ActiveCallScreenProps {
  contact: CallContact;
  onEnd: (point: CallPoint) => void;
  config: CallSceneConfig;
  entering: boolean;
  zones: WallpaperZoneTones;
  tokens: CallScreenTokens;
  video?: boolean;
  sceneActive?: boolean;
}
