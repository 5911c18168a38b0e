/*
 * The German labels, sections, option lists and help texts of the monitor's editor fields,
 * as data. The field model looks them up by last path segment or by whole id path.
 */
import type { FieldOption } from "../../runtime/index.ts";
import { respirationLabels, rhythmLabels } from "../document/catalogue.ts";
import { leadIds, type monitorZones } from "../document/schema.ts";

/** The monitor's variants with their labels, in the order of the variant select. */
export const monitorVariantOptions: readonly { value: string; label: string }[] = Object.freeze([
  { value: "vital", label: "Vitalmonitor" },
  { value: "haemodynamic", label: "Hämodynamik · reduziert" },
  { value: "ecg", label: "EKG" },
]);

/**
 * Depending on the table, a key is a last segment, a first segment or a whole id path. The type
 * promises a string for any key although many are absent, so reads go through lookup, whose result
 * admits undefined.
 */
type Table = Readonly<Record<string, string>>;
/**
 * The lists are shared between fields and read-only. The field model copies each option before it
 * puts a list into a definition.
 */
type OptionTable = Readonly<Record<string, readonly FieldOption[]>>;

/** Own-member lookup, so keys such as "constructor" never reach the prototype. */
export function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  // Keys come from the document's own member names and ids, so they can be any text. Undefined for
  // an unknown key is what lets callers chain fallbacks with ??, as the label, section and help
  // look-ups do.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Fallback labels by last segment. */
export const vitalEditorLabels: Table = Object.freeze({
  variant: "Ansicht",
  style: "Stil",
  mode: "Farbschema",
  selected_lead: "Komplex-Ableitung",
  watts: "Last (W)",
  start: "Startzustand",
  start_key: "Starttaste",
  display_name: "Patientenname",
  optional_id: "Patienten-ID",
  age_group: "Altersgruppe",
  label: "Bezeichnung",
  bed: "Bett / Raum",
  notes: "Notiz",
  catheter: "Katheter / Messort",
  seed: "Zufallsstart",
  rhythm: "Rhythmus",
  respiration: "Atmung",
  effective_pulse: "Wirksamer Puls",
  variability: "Schlagabstand-Variation",
  st_ii: "ST II (mV)",
  st_v5: "ST V5 (mV)",
  perfusion: "Perfusion / Gain",
  quality: "Signalqualität",
  pleth_delay_ms: "Pleth-Verzögerung (ms)",
  art_delay_ms: "ART-Verzögerung (ms)",
  pa_delay_ms: "PA-Verzögerung (ms)",
  ie_ratio: "I:E-Verhältnis",
  resp_depth: "Atemtiefe",
  pressure_damping: "Druckdämpfung",
  measurement_mode: "Wertanzeige",
  atmospheric_pressure: "Umgebungsdruck (mmHg)",
  baseline: "Startwert",
  display_unit: "Anzeigeeinheit",
  source: "Quelle",
  status: "Messstatus",
  delay_ms: "Verzögerung (ms)",
  averaging_ms: "Mittelung (ms)",
  visible: "Sichtbar",
  page: "Seite",
  unit: "Kanonische Einheit",
  precision: "Nachkommastellen",
  min: "Minimum",
  max: "Maximum",
  lead: "Ableitung",
  signal: "Kurvenfamilie",
  color: "Farbe · Vitalmonitor",
  color_haemodynamic: "Farbe · Hämodynamik",
  gain: "Verstärkung",
  speed: "Vorschub (mm/s)",
  name: "Name",
  replay: "Wiederholung",
  conflict: "Konflikt",
  kind: "Auslöser",
  key: "Taste",
  zone: "Klickzone",
  cue_id: "Nach Ablauf",
  offset_ms: "Start ab Ablauf (ms)",
  duration_ms: "Dauer (ms)",
  interpolation: "Übergang",
  enabled: "Aktiv",
  volume: "Lautstärke",
  saturation_pitch: "SpO₂-Tonhöhe",
  alarm_enabled: "Alarmton",
  priority: "Priorität",
  parameter_id: "Parameter",
  low: "Untergrenze",
  high: "Obergrenze",
  hysteresis: "Hysterese",
  latching: "Alarm halten",
  rhythm_messages: "Rhythmusmeldungen",
  technical: "Technische Alarme",
  mute_duration_ms: "Alarm Pause (ms)",
  header: "Kopfzeile",
  alarm_band: "Alarmband",
  toolbar: "Bedienleiste",
  footer: "Fußzeile",
  grid: "Raster Vitalmonitor",
  grid_haemodynamic: "Raster Hämodynamik",
  line_width: "Kurvenstärke",
  time_window_s: "Zeitfenster (s)",
  sweep: "Schreibposition Vitalmonitor",
  sweep_haemodynamic: "Schreibposition Hämodynamik",
  background_vital: "Hintergrund Vital",
  background_haemodynamic: "Hintergrund Hämodynamik",
  interval_ms: "NIBP-Intervall (ms)",
  initial_measurement: "Messung beim Start",
  failure: "Messfehler",
  group: "Messwertgruppe",
  derivation: "Berechnung",
  inputs: "Eingänge",
  manual_messages: "Manuelle Meldung",
  operation: "Berechnung",
  factor: "Faktor",
});

/** Labels by whole id path; they take precedence over the labels by last segment. */
export const vitalPathLabels: Table = Object.freeze({
  "ecg.mode": "EKG-Modus",
  "ecg.group": "Ableitungen",
  "ecg.speed": "Geschwindigkeit",
  "ecg.grid": "EKG-Raster",
  "ecg.start": "Aufnahmestart",
  "ecg.controls.start": "Kurven beim Szenenstart",
  "ecg.controls.sensors.enabled": "Kurven schrittweise zuschalten",
  "ecg.controls.transport.kind": "Start / Pause der Kurven",
  "ecg.controls.next_sensor.kind": "Nächste Kurve",
  "ecg.controls.next_stage.kind": "Weiter durch die Stufen",
  "device.label": "Gerätebezeichnung",
  "audio.enabled": "Tonausgabe",
  "audio.source": "Tonquelle",
  "nibp.duration_ms": "Messdauer (ms)",
});

/** Section titles by first segment. */
export const vitalSectionNames: Table = Object.freeze({
  patient: "Patient",
  device: "Gerät",
  simulation: "Messung",
  parameters: "Messwerte",
  channels: "Kurven",
  layouts: "Anordnung",
  cues: "Abläufe",
  nibp: "NIBP",
  alarms: "Alarme",
  audio: "Töne",
  display: "Darstellung",
  appearance: "Erscheinungsbild",
  ecg: "EKG",
  variant: "Ansicht",
});

/**
 * Object.freeze is shallow, so the list and each option are frozen separately. The select shows
 * the options in the order of the pairs given here.
 */
const options = (...pairs: readonly (readonly [string, string])[]): readonly FieldOption[] =>
  Object.freeze(pairs.map(([value, label]) => Object.freeze({ value, label })));

/**
 * The select order is the order in which the labels are declared. That holds for word-like keys;
 * integer-like keys would be moved to the front by Object.entries.
 */
const fromLabels = (labels: Readonly<Record<string, string>>) => options(...Object.entries(labels));

/**
 * The unit goes into the label alone, and the value stays the bare text: "12.5" becomes value
 * "12.5" with label "12.5 mm/s". The values come as an array because as object keys "25" and "50"
 * would be listed before "6.25" and "12.5".
 */
const withUnit = (values: readonly string[], unit: string) =>
  options(...values.map((value) => [value, `${value} ${unit}`] as const));

/**
 * One list serves both a channel's lead and ecg.selected_lead. Value and label are the same text,
 * in the order of leadIds.
 */
const LEAD_OPTIONS = options(...leadIds.map((lead) => [lead, lead] as const));

/**
 * The full set of triggers, offered for a kind member outside the ECG controls.
 * CONTROL_KIND_OPTIONS is filtered from it, so a label changed here changes in both, while a new
 * kind reaches the controls only when it is also named there.
 */
const KIND_OPTIONS = options(
  ["activation", "Szenenstart"],
  ["manual", "Manuell / Fernbedienung"],
  ["key", "Taste"],
  ["zone", "Klickzone"],
  ["completion", "Ablauf abgeschlossen"],
);

/**
 * The key type is tied to monitorZones, so a zone added to the schema fails type checking until it
 * has a label here. The order of these entries is the order in the zone select.
 */
const ZONE_LABELS: Readonly<Record<(typeof monitorZones)[number], string>> = {
  monitor: "Monitor",
  alarm: "Alarmband",
  toolbar: "Bedienleiste",
  patient: "Patient",
  lab: "Labor",
  angiography: "Angiografie",
  medication: "Medikation",
};

/** Option lists by last segment, each in the order the select offers them. */
export const vitalOptionLists: OptionTable = Object.freeze({
  variant: options(...monitorVariantOptions.map(({ value, label }) => [value, label] as const)),
  age_group: options(["adult", "Erwachsene"]),
  style: options(["modern", "Modern"], ["classic", "Klassisch"]),
  mode: options(["dark", "Dunkel"], ["light", "Hell"]),
  start: options(["ready", "Bereit"], ["recording", "Aufzeichnung"]),
  rhythm: fromLabels(rhythmLabels),
  respiration: fromLabels(respirationLabels),
  measurement_mode: options(["device", "Mit Messverzögerung"], ["direct", "Direkte Anzeige"]),
  source: options(
    ["authored", "Vorgabe"],
    ["derived", "Gekoppelt / berechnet"],
    ["override", "Regie-Override"],
  ),
  status: options(
    ["valid", "Gültig"],
    ["sensor_off", "Sensor ab"],
    ["unmeasurable", "Nicht messbar"],
    ["stale", "Letzter Wert"],
  ),
  replay: options(
    ["ignore", "Während Lauf ignorieren"],
    ["restart", "Neu starten"],
    ["once", "Einmal pro Take"],
  ),
  conflict: options(
    ["replace", "Betroffene Tracks ersetzen"],
    ["wait", "Warten"],
    ["ignore", "Bei Konflikt ignorieren"],
  ),
  interpolation: options(["linear", "Linear"], ["smooth", "Sanft"], ["instant", "Sofort"]),
  kind: KIND_OPTIONS,
  lead: LEAD_OPTIONS,
  signal: options(
    ["ecg", "EKG"],
    ["pleth", "Pleth"],
    ["art", "ART"],
    ["pa", "PA"],
    ["cvp", "ZVD"],
    ["resp", "Atmung"],
    ["co2", "CO₂"],
  ),
  speed: withUnit(["6.25", "12.5", "25", "50"], "mm/s"),
  priority: options(["high", "Hoch"], ["medium", "Mittel"], ["low", "Niedrig"]),
  zone: fromLabels(ZONE_LABELS),
  operation: options(
    ["sum", "Summe"],
    ["difference", "Differenz"],
    ["product", "Produkt"],
    ["ratio", "Quotient"],
  ),
});

/**
 * Leaves manual, key and zone, so a control cannot be set to start with the scene or after another
 * cue. The order comes from KIND_OPTIONS, not from the names listed in the filter.
 */
const CONTROL_KIND_OPTIONS = KIND_OPTIONS.filter((option) =>
  ["manual", "key", "zone"].includes(option.value),
);

/**
 * Needed where the list by last segment would offer the wrong choices or there is none. Without
 * its entry ecg.mode would offer the dark and light colour schemes, and audio.source the sources
 * of a parameter value. There is no general list for gain, so ecg.gain is a select while a
 * channel's numeric gain stays a number input.
 */
const PATH_OPTION_LISTS: OptionTable = Object.freeze({
  "ecg.controls.start": options(["paused", "Warten auf Start"], ["running", "Sofort starten"]),
  "audio.source": options(["ecg", "EKG"], ["pleth", "Pleth"]),
  "ecg.group": options(["all", "Alle 12"], ["limb", "Extremitäten"], ["chest", "Brustwand"]),
  "ecg.mode": options(["resting", "Ruhe"], ["exercise", "Belastung"]),
  "ecg.gain": withUnit(["5", "10", "20"], "mm/mV"),
  "ecg.speed": withUnit(["25", "50"], "mm/s"),
  "ecg.selected_lead": LEAD_OPTIONS,
});

/** The option list that applies to a whole id path, before the list by last segment. */
export function pathOptionList(idPath: string): readonly FieldOption[] | undefined {
  // The control's name stands between prefix and suffix, so ecg.controls.next_stage.kind and its
  // siblings share one rule without an entry for each. This must be settled here, because the list
  // by last segment would bring back the full set of triggers.
  if (idPath.startsWith("ecg.controls.") && idPath.endsWith(".kind")) return CONTROL_KIND_OPTIONS;
  // Undefined sends vitalFieldDefinition on to vitalOptionLists. That is how ecg.start, which has
  // no entry here, still gets the choices ready and recording.
  return lookup(PATH_OPTION_LISTS, idPath);
}

/**
 * Separate from the general texts because the same member means different things by section: min
 * is the edge of the curve's scale here, but a limit for entered values under parameters.
 */
const CHANNEL_HELP: Table = Object.freeze({
  signal: "Legt fest, welche Kurvenform erzeugt wird.",
  lead: "EKG-Ableitung, die diese Kurve zeigt.",
  min: "Unterer Rand der Kurvenskala.",
  max: "Oberer Rand der Kurvenskala.",
  gain: "Skaliert die Amplitude der Kurve. 1 = unverändert.",
  speed: "Höherer Wert zeigt einen kürzeren Zeitraum.",
});

/**
 * Found by last segment at any depth below parameters, so factor is matched although it lies
 * inside derivation. The text for derivation itself shows when that member is null, since the walk
 * goes into a record and makes fields of its members instead.
 */
const PARAMETER_HELP: Table = Object.freeze({
  source: "Vorgabe nutzt den Startwert, gekoppelt berechnet den Wert aus anderen Messwerten.",
  min: "Technische Untergrenze für Eingaben.",
  max: "Technische Obergrenze für Eingaben.",
  delay_ms: "So viel später erscheinen Änderungen am Monitor.",
  averaging_ms: "Zeitfenster, über das der angezeigte Wert gemittelt wird.",
  derivation: "Wie ein gekoppelter Wert aus anderen Messwerten berechnet wird.",
  factor: "Das Ergebnis der Berechnung wird mit diesem Wert multipliziert.",
});

/**
 * Applies to stages and recovery alike, as the look-up sees only the last segment; that is why the
 * text for duration_ms covers both cases. The duration of a cue step gets no help, because the
 * general table has no such key.
 */
const ECG_HELP: Table = Object.freeze({
  cue_id: "Dieser Ablauf startet mit der Stufe und ändert die Werte.",
  duration_ms:
    "Nach dieser Zeit folgt automatisch die nächste Stufe bzw. Erholung. Leere Dauer wartet auf den manuellen Wechsel; die Erholungsdauer beendet die Aufnahme.",
});

/**
 * Keeps the alarm's meaning of delay_ms apart from two others: under parameters it delays the
 * display, and in the general table it is the wait between a trigger and its cue.
 */
const ALARM_HELP: Table = Object.freeze({
  delay_ms: "Grenze muss so lange verletzt sein, bevor der Alarm erscheint.",
});

/** General help texts by last segment. */
export const vitalHelpTexts: Table = Object.freeze({
  seed: "Gleicher Wert ergibt in jedem Take dieselben Kurven.",
  effective_pulse: "Herzschläge erzeugen Pulswellen in Druck- und Pleth-Kurven.",
  measurement_mode: "Direkte Anzeige zeigt Werte ohne Messverzögerung und Mittelung.",
  variability: "Zusätzliche Schwankung von Schlag zu Schlag. 0 = gleichmäßig.",
  st_ii: "ST-Hebung oder -Senkung in Ableitung II.",
  st_v5: "ST-Hebung oder -Senkung in Ableitung V5.",
  perfusion: "Skaliert die Amplitude der Pleth-Kurve.",
  quality: "1 = sauber. 0 = kein verwertbares Signal.",
  pleth_delay_ms: "Verzögerung der Pleth-Welle nach dem Herzschlag.",
  art_delay_ms: "Verzögerung der arteriellen Welle nach dem Herzschlag.",
  pa_delay_ms: "Verzögerung der pulmonalarteriellen Welle nach dem Herzschlag.",
  ie_ratio: "Verhältnis von Ein- zu Ausatmung. 0,5 entspricht 1:2.",
  resp_depth: "Skaliert die Amplitude der Atemkurve.",
  pressure_damping: "Glättet Druckspitzen. Der Mitteldruck bleibt gleich.",
  respiration: "Atemmuster zum Szenenstart.",
  atmospheric_pressure: "Umgebungsdruck, Grundlage der CO₂-Umrechnung in Vol%.",
  status: "Messstatus zum Szenenstart.",
  page: "Seiten werden ab 0 gezählt. 0 ist die erste Seite.",
  delay_ms: "Wartezeit nach dem Auslöser, bevor der Ablauf beginnt.",
  offset_ms: "Start des Schritts, gezählt ab Beginn des Ablaufs.",
  interpolation: "Wie der Wert vom alten zum neuen Ziel übergeht.",
  replay: "Was ein erneuter Auslöser bewirkt, solange der Ablauf läuft.",
  conflict: "Was geschieht, wenn ein anderer Ablauf dieselben Werte ändert.",
  hysteresis: "Abstand zur Grenze, ab dem ein aktiver Alarm endet.",
  latching: "Der Alarm bleibt stehen, bis er quittiert wird.",
  saturation_pitch: "Die Tonhöhe des Pulstons folgt der Sauerstoffsättigung.",
  volume: "0 = stumm. 1 = volle Lautstärke.",
  interval_ms: "Zeit zwischen zwei Manschettenmessungen.",
  initial_measurement: "Startet beim Szenenstart sofort eine Messung.",
  time_window_s: "Sichtbarer Zeitraum in Sekunden bei 25 mm/s.",
  sweep: "Die neue Kurve überschreibt die alte an einer wandernden Schreibposition.",
  sweep_haemodynamic: "Schreibposition in der Hämodynamik-Ansicht statt laufender Kurve.",
  technical: "Meldungen bei gelösten oder nicht messbaren Sensoren.",
  rhythm_messages: "Meldungen zum aktuellen Herzrhythmus.",
});

/** The help text of a field by its id path, or undefined. */
export function vitalFieldHelp(idPath: string): string | undefined {
  const segments = idPath.split(".");
  const first = segments[0] ?? "";
  const last = segments[segments.length - 1] ?? "";
  // In a path of one segment the first and last segment are the same, so there is no member below
  // a section to explain. Such a path, for instance variant, goes straight to the general table.
  const below = segments.length > 1;
  let specific: string | undefined;
  // The exact path is tested first and at most one branch runs. For channels.x.min the first
  // segment picks CHANNEL_HELP and the last segment picks the text in it; a section without a
  // table of its own leaves specific undefined.
  if (idPath === "nibp.duration_ms") specific = "Dauer einer Manschettenmessung.";
  else if (below && first === "channels") specific = lookup(CHANNEL_HELP, last);
  else if (below && first === "parameters") specific = lookup(PARAMETER_HELP, last);
  else if (below && first === "ecg") specific = lookup(ECG_HELP, last);
  else if (below && first === "alarms") specific = lookup(ALARM_HELP, last);
  // The section's text wins and the general one fills the gap: parameters.x.delay_ms takes the
  // text from PARAMETER_HELP, while parameters.x.status has none there and takes the general one.
  // If both miss, undefined makes vitalFieldDefinition leave out the description altogether.
  return specific ?? lookup(vitalHelpTexts, last);
}
