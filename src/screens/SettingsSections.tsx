/** The settings screen's sections: the theme mode and this device's name. */
import { Check, Monitor, Moon, Smartphone, Sun } from "lucide-react";
import { type FormEvent, type ReactNode, useState } from "react";
import { getOmbrixNative } from "../bridge/index.ts";
import {
  isValidDeviceName,
  maxDeviceNameLength,
  sanitizeDeviceName,
  saveDeviceName,
} from "../remote/index.ts";
import type { UiThemeMode } from "../runtime/index.ts";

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

const MODE_CHOICES: readonly { mode: UiThemeMode | null; label: string; icon: ReactNode }[] = [
  { mode: null, label: SETTINGS_TEXTS.system, icon: <Monitor aria-hidden="true" size={18} /> },
  { mode: "light", label: SETTINGS_TEXTS.light, icon: <Sun aria-hidden="true" size={18} /> },
  { mode: "dark", label: SETTINGS_TEXTS.dark, icon: <Moon aria-hidden="true" size={18} /> },
];

export function AppearanceSection(props: {
  storedMode: UiThemeMode | null;
  systemScheme: UiThemeMode;
  onChoose(mode: UiThemeMode | null): void;
}) {
  const { storedMode } = props;
  const effective = storedMode ?? props.systemScheme;
  return (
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
              onClick={() => props.onChoose(choice.mode)}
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
  );
}

export function DeviceNameSection(props: {
  projectId: string;
  nameField: string;
  savedName: string;
  setNameField(name: string): void;
  setSavedName(name: string): void;
}) {
  const { projectId, nameField, savedName, setNameField, setSavedName } = props;
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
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

  return (
    <section className="settings-screen-section" aria-labelledby="settings-screen-device">
      <h2 id="settings-screen-device" className="settings-screen-heading">
        <Smartphone aria-hidden="true" size={18} />
        {SETTINGS_TEXTS.device}
      </h2>
      <p className="settings-screen-line">{SETTINGS_TEXTS.deviceLine}</p>
      <form className="settings-screen-form" onSubmit={(event) => void submit(event)} noValidate>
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
  );
}
