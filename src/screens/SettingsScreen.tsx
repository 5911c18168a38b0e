/**
 * The settings screen: the UI theme mode of the app's own screens and this device's name,
 * both per project. Shown by the displays in place of the scene overview.
 */
import { ArrowLeft, Check, Monitor, Moon, Smartphone, Sun } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { BRIDGE_READY_EVENT, getOmbrixNative, NATIVE_BACK_EVENT } from "../bridge/index.ts";
import {
  isValidDeviceName,
  loadDeviceName,
  maxDeviceNameLength,
  sanitizeDeviceName,
  saveDeviceName,
} from "../remote/index.ts";
import {
  forgetUiThemeMode,
  loadUiThemeMode,
  saveUiThemeMode,
  type UiThemeMode,
} from "../runtime/index.ts";
import { appThemeClassName, useSystemColorScheme } from "./useSystemColorScheme.ts";
import "../chrome/appTheme.css";
import "./SettingsScreen.css";

export const SETTINGS_TEXTS = {
  title: "Einstellungen",
  back: "Zurück zur Übersicht",
  appearance: "Darstellung",
  appearanceLine: "Wähle das Erscheinungsbild der Szenenübersicht und Fernsteuerung.",
  current: "Aktuell: ",
  dark: "Dunkel",
  light: "Hell",
  system: "System",
  device: "Dieses Gerät",
  deviceLine: "Dieser Name wird anderen Geräten in der Fernsteuerung angezeigt.",
  nameLabel: "Gerätename",
  save: "Gerätenamen speichern",
  saving: "Wird gespeichert…",
  tooShort: "Bitte mindestens zwei Zeichen eingeben.",
  saveFailed: "Gerätename konnte nicht gespeichert werden.",
} as const;

export interface SettingsScreenProps {
  projectId: string;
  onBack(): void;
}

const MODE_CHOICES: readonly { mode: UiThemeMode | null; label: string; icon: ReactNode }[] = [
  { mode: null, label: SETTINGS_TEXTS.system, icon: <Monitor aria-hidden="true" size={18} /> },
  { mode: "light", label: SETTINGS_TEXTS.light, icon: <Sun aria-hidden="true" size={18} /> },
  { mode: "dark", label: SETTINGS_TEXTS.dark, icon: <Moon aria-hidden="true" size={18} /> },
];

export function SettingsScreen({ projectId, onBack }: SettingsScreenProps) {
  const [storedMode, setStoredMode] = useState<UiThemeMode | null>(null);
  const [nameField, setNameField] = useState("");
  const [savedName, setSavedName] = useState("");
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const chosenByHand = useRef(false);
  const systemScheme = useSystemColorScheme();
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;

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

  useEffect(() => {
    const back = () => onBackRef.current();
    window.addEventListener(NATIVE_BACK_EVENT, back);
    return () => window.removeEventListener(NATIVE_BACK_EVENT, back);
  }, []);

  const choose = (mode: UiThemeMode | null) => {
    chosenByHand.current = true;
    setStoredMode(mode);
    const stored = mode === null ? forgetUiThemeMode(projectId) : saveUiThemeMode(projectId, mode);
    stored.catch(() => {
      // Not reported: the selection stays as pressed.
    });
  };

  const sanitized = sanitizeDeviceName(nameField);
  const canSave = !saving && isValidDeviceName(sanitized) && sanitized !== savedName;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const name = sanitizeDeviceName(nameField);
    if (!isValidDeviceName(name)) {
      setError(SETTINGS_TEXTS.tooShort);
      return;
    }
    setSaving(true);
    setError("");
    try {
      const stored = await saveDeviceName(projectId, name, getOmbrixNative());
      setNameField(stored);
      setSavedName(stored);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : "";
      setError(message || SETTINGS_TEXTS.saveFailed);
    } finally {
      setSaving(false);
    }
  };

  const effective = storedMode ?? systemScheme;
  return (
    <div className={`settings-screen ${appThemeClassName(storedMode)}`} data-settings-screen="">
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

        <section className="settings-screen-section" aria-labelledby="settings-screen-appearance">
          <h2 id="settings-screen-appearance" className="settings-screen-heading">
            {SETTINGS_TEXTS.appearance}
          </h2>
          <p className="settings-screen-line">{SETTINGS_TEXTS.appearanceLine}</p>
          <div className="settings-screen-modes">
            {MODE_CHOICES.map((choice) => {
              const selected = choice.mode === storedMode;
              return (
                <button
                  key={choice.label}
                  type="button"
                  className="settings-screen-mode"
                  aria-pressed={selected}
                  onClick={() => choose(choice.mode)}
                >
                  {choice.icon}
                  <span>{choice.label}</span>
                  {selected ? (
                    <Check className="settings-screen-check" aria-hidden="true" size={16} />
                  ) : null}
                </button>
              );
            })}
          </div>
          <p className="settings-screen-current" data-settings-current="">
            {SETTINGS_TEXTS.current}
            {effective === "dark" ? SETTINGS_TEXTS.dark : SETTINGS_TEXTS.light}
          </p>
        </section>

        <section className="settings-screen-section" aria-labelledby="settings-screen-device">
          <h2 id="settings-screen-device" className="settings-screen-heading">
            <Smartphone aria-hidden="true" size={18} />
            {SETTINGS_TEXTS.device}
          </h2>
          <p className="settings-screen-line">{SETTINGS_TEXTS.deviceLine}</p>
          <form
            className="settings-screen-form"
            onSubmit={(event) => void submit(event)}
            noValidate
          >
            <label className="settings-screen-label" htmlFor="settings-screen-device-name">
              {SETTINGS_TEXTS.nameLabel}
            </label>
            <input
              id="settings-screen-device-name"
              className="settings-screen-input"
              type="text"
              value={nameField}
              maxLength={maxDeviceNameLength}
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              aria-invalid={error !== ""}
              onChange={(event) => {
                setNameField(event.target.value);
                setError("");
              }}
            />
            {error !== "" ? (
              <p className="settings-screen-error" role="alert">
                {error}
              </p>
            ) : null}
            <button type="submit" className="settings-screen-save" disabled={!canSave}>
              {saving ? SETTINGS_TEXTS.saving : SETTINGS_TEXTS.save}
            </button>
          </form>
        </section>
      </div>
    </div>
  );
}
