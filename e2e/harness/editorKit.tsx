/** Test page for the editor control kit: every control, each reporting into a log. */
import { Inbox, Trash } from "lucide-react";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import {
  ColorField,
  ConfirmDialog,
  EditorButton,
  EditorEmptyState,
  EditorField,
  EditorIconButton,
  EditorNotice,
  EditorSection,
  EditorSelect,
  EditorSlider,
  EditorSwitch,
  EditorTextArea,
  EditorTextInput,
  EditorUiRoot,
  FieldGrid,
  RichTextEditor,
} from "../../src/editor/index.ts";

/**
 * Fields left out fall back to the defaults in `Kit`. The fallback applies to undefined and null,
 * so an empty string is kept and gives an empty value.
 */
export interface KitOptions {
  color?: string;
  theme?: "light" | "dark";
  rich?: string;
  inline?: string;
}

/**
 * Pairs of control name and reported value, in the order they arrive. Emptied in place, because
 * the handlers write to this one array.
 */
const reports: [string, unknown][] = [];
/**
 * Takes the name first and returns the handler, so one function serves all controls. Buttons call
 * both steps at once, as in `report("primary")(true)`.
 */
const report = (name: string) => (value: unknown) => {
  reports.push([name, value]);
};

const OPTIONS = [
  { value: "eins", label: "Eins" },
  { value: "zwei", label: "Zwei" },
  { value: "drei", label: "Drei" },
];
/**
 * The disabled option sits between two enabled ones, so moving from the first to the last has to
 * pass over it.
 */
const WITH_DISABLED = [
  { value: "eins", label: "Eins" },
  { value: "zwei", label: "Zwei", disabled: true },
  { value: "drei", label: "Drei" },
];

/**
 * Apart from `theme`, the options are read only as initial state. New options passed to a mounted
 * kit would not change its values, which is why `show` mounts a new one.
 */
function Kit({ options }: { options: KitOptions }) {
  const [plain, setPlain] = useState("");
  const [skipping, setSkipping] = useState("");
  const [color, setColor] = useState(options.color ?? "#3366cc");
  const [on, setOn] = useState(true);
  const [level, setLevel] = useState(40);
  const [rich, setRich] = useState(options.rich ?? "<p>Hallo <b>Welt</b></p>");
  const [inline, setInline] = useState(options.inline ?? "");
  // Builds a change handler that logs the value and then stores it, so the control shows what it
  // reported: choosing "zwei" in the first select logs ["select", "zwei"] and sets `plain`. The
  // comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag in a .tsx file.
  const keep =
    <T,>(name: string, set: (value: T) => void) =>
    (value: T) => {
      report(name)(value);
      set(value);
    };
  // The title and note inputs have a default value and no handler, so typing there adds nothing to
  // the log. The loading button does have one, so a "loading" entry means that a click reached it.
  return (
    <EditorUiRoot themeMode={options.theme} style={{ minHeight: "100vh", padding: 24 }}>
      <div style={{ display: "flex", flexDirection: "column", gap: 16, maxWidth: 760 }}>
        <EditorSection id="media" title="Medien" collapsible defaultCollapsed persistCollapse>
          <FieldGrid>
            <EditorField label="Auswahl">
              <EditorSelect
                value={plain}
                options={OPTIONS}
                onValueChange={keep("select", setPlain)}
              />
            </EditorField>
            <EditorField label="Mit gesperrter Option" description="Zwei ist gesperrt">
              <EditorSelect
                value={skipping}
                options={WITH_DISABLED}
                onValueChange={keep("skipping", setSkipping)}
              />
            </EditorField>
            <EditorField id="color" label="Farbe">
              <ColorField value={color} onValueChange={keep("color", setColor)} />
            </EditorField>
            <EditorField label="Titel" description="Erscheint oben">
              <EditorTextInput defaultValue="Szene 1" />
            </EditorField>
            <EditorField label="Aktiv">
              <EditorSwitch checked={on} onCheckedChange={keep("switch", setOn)} />
            </EditorField>
            <EditorField label="Unschärfe">
              <EditorSlider
                min={0}
                max={100}
                step={1}
                value={level}
                valueLabel={`${level} px`}
                onValueChange={keep("slider", setLevel)}
              />
            </EditorField>
          </FieldGrid>
          <EditorField label="Notiz">
            <EditorTextArea defaultValue="Zweite Einstellung" />
          </EditorField>
        </EditorSection>
        <EditorSection id="actions" title="Aktionen">
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>
            <EditorButton onClick={() => report("primary")(true)}>Speichern</EditorButton>
            <EditorButton variant="secondary">Zurück</EditorButton>
            <EditorButton variant="outline">Vorschau</EditorButton>
            <EditorButton variant="ghost">Mehr</EditorButton>
            <EditorButton loading onClick={() => report("loading")(true)}>
              Laden
            </EditorButton>
            <EditorIconButton label="Entfernen" variant="danger">
              <Trash size={16} aria-hidden />
            </EditorIconButton>
            <ConfirmDialog
              trigger={<EditorButton variant="danger">Löschen</EditorButton>}
              title="Szene löschen?"
              description="Das kann nicht rückgängig gemacht werden."
              confirmLabel="Endgültig löschen"
              onConfirm={() => {
                // Logged before the rejection, so the entry shows that the action was started even
                // though it fails. Both dialogs log under "confirm" and differ in the value:
                // "failed" here, "done" in the other.
                report("confirm")("failed");
                // The returned promise is how the dialog learns of the failure. The other dialog's
                // handler returns nothing and so completes at once.
                return Promise.reject(new Error("offline"));
              }}
            />
            <ConfirmDialog
              trigger={<EditorButton variant="secondary">Zurücksetzen</EditorButton>}
              title="Zurücksetzen?"
              onConfirm={() => report("confirm")("done")}
            />
          </div>
          <EditorNotice tone="warning">
            Offline – Änderungen werden lokal gespeichert und später synchronisiert
          </EditorNotice>
          <EditorNotice tone="danger">Speichern fehlgeschlagen.</EditorNotice>
        </EditorSection>
        <EditorSection id="texts" title="Texte" collapsible>
          <EditorField id="rich" label="E-Mail-Text">
            <RichTextEditor value={rich} onChange={keep("rich", setRich)} />
          </EditorField>
          <EditorField id="inline" label="Nachricht">
            <RichTextEditor
              value={inline}
              mode="inline"
              rows={2}
              placeholder="Nachricht eingeben"
              onChange={keep("inline", setInline)}
            />
          </EditorField>
          <EditorEmptyState
            icon={<Inbox size={24} aria-hidden />}
            title="Keine Felder freigegeben"
            description="Für diese Szene sind aktuell keine On-Set-Felder aktiviert."
          />
        </EditorSection>
      </div>
    </EditorUiRoot>
  );
}

const root = createRoot(document.getElementById("root") as HTMLElement);
/**
 * Used as the React key of the kit, so it has to differ from one `show` to the next.
 */
let shown = 0;

function show(options: KitOptions = {}) {
  // A new key makes React drop the old kit and mount another, which resets every state value,
  // including text typed into the inputs that have just a default.
  shown += 1;
  // Emptied before the render, so whatever a control reports while mounting is kept in the new
  // log.
  reports.length = 0;
  // Commits before returning, so a check can use the controls right after the call.
  flushSync(() => root.render(<Kit key={shown} options={options} />));
}

const harness = {
  show,
  // A copy, so a list read earlier stays as it was when more reports come in or the log is
  // emptied.
  reports: () => reports.slice(),
  // Empties the log but leaves the kit mounted with its current values, which lets a check look at
  // the reports of one step alone.
  clear: () => {
    reports.length = 0;
  },
};

declare global {
  interface Window {
    editorKit: typeof harness;
    __hit?: unknown;
  }
}

window.editorKit = harness;
