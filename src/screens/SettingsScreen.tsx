/**
 * The settings screen: the UI theme mode of the app's own screens and this device's name,
 * both per project. Shown by the displays in place of the scene overview.
 */
import { ArrowLeft } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { BRIDGE_READY_EVENT, getOmbrixNative, NATIVE_BACK_EVENT } from "../bridge/index.ts";
import { loadDeviceName } from "../remote/index.ts";
import {
  forgetUiThemeMode,
  loadUiThemeMode,
  saveUiThemeMode,
  type UiThemeMode,
} from "../runtime/index.ts";
import { AppearanceSection, DeviceNameSection, SETTINGS_TEXTS } from "./SettingsSections.tsx";
import { appThemeClassName, useSystemColorScheme } from "./useSystemColorScheme.ts";
import "../chrome/appTheme.css";
import "./SettingsScreen.css";

export interface SettingsScreenProps {
  projectId: string;
  onBack(): void;
}

/** The project's stored mode and device name, read again when the bridge comes up. */
function useProjectSettings(projectId: string) {
  const [storedMode, setStoredMode] = useState<UiThemeMode | null>(null);
  const [nameField, setNameField] = useState("");
  const [savedName, setSavedName] = useState("");
  const chosenByHand = useRef(false);

  useEffect(() => {
    let live = true;
    let latest = 0;
    chosenByHand.current = false;
    const load = () => {
      const read = ++latest;
      Promise.all([loadUiThemeMode(projectId), loadDeviceName(projectId, getOmbrixNative())]).then(
        ([mode, name]) => {
          // Only the newest read of this project counts; an older one arriving late is stale.
          if (!live || read !== latest) return;
          if (!chosenByHand.current) setStoredMode(mode);
          setNameField(name);
          setSavedName(name);
        },
        () => {
          // Neither value is taken over; the next bridge-ready event reads again.
        },
      );
    };
    load();
    window.addEventListener(BRIDGE_READY_EVENT, load);
    return () => {
      live = false;
      window.removeEventListener(BRIDGE_READY_EVENT, load);
    };
  }, [projectId]);

  const choose = (mode: UiThemeMode | null) => {
    chosenByHand.current = true;
    setStoredMode(mode);
    const stored = mode === null ? forgetUiThemeMode(projectId) : saveUiThemeMode(projectId, mode);
    stored.catch(() => {
      // Not reported: the selection stays as pressed.
    });
  };

  return { storedMode, choose, nameField, setNameField, savedName, setSavedName };
}

export function SettingsScreen({ projectId, onBack }: SettingsScreenProps) {
  const systemScheme = useSystemColorScheme();
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const settings = useProjectSettings(projectId);

  useEffect(() => {
    const back = () => onBackRef.current();
    window.addEventListener(NATIVE_BACK_EVENT, back);
    return () => window.removeEventListener(NATIVE_BACK_EVENT, back);
  }, []);

  return (
    <div
      className={`settings-screen ${appThemeClassName(settings.storedMode)}`}
      data-settings-screen=""
    >
      <div className="settings-screen-column">
        <header className="settings-screen-header">
          <button
            type="button"
            className="settings-screen-back"
            aria-label={SETTINGS_TEXTS.back}
            onClick={() => onBackRef.current()}
          >
            <ArrowLeft aria-hidden="true" size={22} />
          </button>
          <h1 className="settings-screen-title">{SETTINGS_TEXTS.title}</h1>
        </header>
        <AppearanceSection
          storedMode={settings.storedMode}
          systemScheme={systemScheme}
          onChoose={settings.choose}
        />
        <DeviceNameSection
          projectId={projectId}
          nameField={settings.nameField}
          savedName={settings.savedName}
          setNameField={settings.setNameField}
          setSavedName={settings.setSavedName}
        />
      </div>
    </div>
  );
}
