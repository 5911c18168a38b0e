/** One field of the on-set panel with the control its kind asks for. */
import { memo, type ReactNode, useMemo } from "react";
import type { EditableField } from "../runtime/index.ts";
import { useClock } from "../runtime/index.ts";
import type { CameraPresetMedia } from "../scenes/index.ts";
import { sanitizeChatRichText, useVibrationPreview } from "../scenes/index.ts";
import { KeyCaptureInput } from "../vital/index.ts";
import { CameraSceneEditor } from "./CameraSceneEditor.tsx";
import { ColorField } from "./ColorField.tsx";
import { callFieldById } from "./callSearchFields.ts";
import {
  EditorButton,
  EditorField,
  EditorSlider,
  EditorSwitch,
  EditorTextArea,
  EditorTextInput,
} from "./EditorControls.tsx";
import { EditorSelect } from "./EditorSelect.tsx";
import {
  asNumber,
  asText,
  EDITOR_TEXTS,
  lastSegment,
  type SetValue,
  sliderValueLabel,
} from "./onSetPanelModel.ts";
import { RichTextEditor } from "./RichTextEditor.tsx";
import {
  AudioUploadField,
  type AudioUploadValue,
  ImageUploadField,
  type UploadedProjectFile,
  VideoUploadField,
} from "./UploadFields.tsx";
import { VfxMarkerPreview } from "./VfxMarkerPreview.tsx";

/**
 * Written in lower case on purpose, like the grey below: the screen-choice buttons compare against
 * a lower-cased value, so a constant with capitals would never match.
 */
const GREENSCREEN = "#00b140";
const GREYSCREEN = "#808080";

/**
 * The hook supplies both the support flag and the playing state. The button is disabled while a
 * pattern plays as well as when vibration is unsupported, but only the second case adds an
 * explanatory title.
 */
function VibrationTestButton({ value }: { value: unknown }) {
  const vibration = useVibrationPreview();
  return (
    <EditorButton
      variant="secondary"
      disabled={vibration.playing || !vibration.supported}
      {...(vibration.supported ? {} : { title: EDITOR_TEXTS.vibrationUnsupported })}
      onClick={() => vibration.preview(value)}
    >
      {vibration.playing ? EDITOR_TEXTS.vibrationPlaying : EDITOR_TEXTS.vibrationTest}
    </EditorButton>
  );
}

export interface FieldViewProps {
  field: EditableField;
  value: unknown;
  /**
   * Duration and waveform arrive unchecked; the audio branch of control passes them on only when
   * they are a number and an array respectively.
   */
  duration: unknown;
  waveform: unknown;
  sceneType: string;
  projectId: string;
  /** Only for the call scene's dial number; other fields get undefined and so keep memoised. */
  dialDescription: string | undefined;
  sceneConfig: Record<string, unknown>;
  setValue: SetValue;
  onAudio(field: EditableField, result: AudioUploadValue): void;
  onRasterUpload?:
    | ((field: EditableField, result: UploadedProjectFile) => Promise<void>)
    | undefined;
}

/** The camera preset editor in its media-only form, on the preset media kept as JSON text. */
function CameraMediaField({
  projectId,
  sceneConfig,
  value,
  onChange,
}: {
  projectId: string;
  sceneConfig: Record<string, unknown>;
  value: unknown;
  onChange(text: string): void;
}) {
  const clock = useClock();
  // Keeps one deps object per clock, so that the scene editor does not receive a new identity on
  // every render.
  const deps = useMemo(() => ({ clock }), [clock]);
  // Anything that is not a string is parsed as "null", and text that is not valid JSON lands in
  // the catch, so both give the editor null media instead of throwing during render.
  let media: CameraPresetMedia | null = null;
  try {
    media = JSON.parse(typeof value === "string" ? value : "null") as CameraPresetMedia | null;
  } catch {
    media = null;
  }
  // The parsed media is spread in last so that it overrides any preset_media already in the scene
  // config. Going back out, a missing preset is stored as the text "null", which the parse above
  // turns into null again.
  return (
    <CameraSceneEditor
      projectId={projectId}
      config={{ ...sceneConfig, preset_media: media }}
      deps={deps}
      onPresetMediaChange={(preset) => onChange(JSON.stringify(preset ?? null))}
    />
  );
}

/**
 * Picks the control in order: camera media first, then the vital monitor's keys, then the field
 * type. Null means there is nothing to edit, and FieldView then drops the whole field, label
 * included. It is called as a plain function, so hooks belong in child components such as
 * CameraMediaField, not in its branches.
 */
function control(props: FieldViewProps, id: string): ReactNode {
  const { field, value, sceneType, setValue } = props;
  const key = field.key;
  const last = lastSegment(field);
  const set = (next: unknown) => setValue(key, next);
  if (field.type === "camera-media") {
    return (
      <CameraMediaField
        projectId={props.projectId}
        sceneConfig={props.sceneConfig}
        value={value}
        onChange={set}
      />
    );
  }
  // Decided by the key's last segment before the switch runs, so these fields capture a key press
  // whatever type they declare.
  if (sceneType === "vital_monitor" && (last === "key" || last === "start_key")) {
    return <KeyCaptureInput id={id} value={asText(value)} onChange={set} />;
  }
  switch (field.type) {
    case "text":
      return (
        <EditorTextInput
          value={asText(value)}
          placeholder={field.placeholder}
          onChange={(event) => set(event.currentTarget.value)}
        />
      );
    case "textarea":
      return (
        <EditorTextArea
          rows={4}
          resizable={false}
          value={asText(value)}
          onChange={(event) => set(event.currentTarget.value)}
        />
      );
    // Chat values pass a second sanitizer after the editor's own. When that changes the HTML, the
    // value handed back differs from the editor's last report, and RichTextEditor rebuilds its
    // area from it.
    case "richtext":
      return (
        <RichTextEditor
          rows={5}
          value={asText(value)}
          {...(field.placeholder === undefined ? {} : { placeholder: field.placeholder })}
          mode={sceneType === "google_search" || sceneType === "chat" ? "inline" : "full"}
          onChange={(html) => set(sceneType === "chat" ? sanitizeChatRichText(html) : html)}
        />
      );
    case "number":
      return (
        <EditorTextInput
          type="number"
          inputMode="decimal"
          min={field.min}
          max={field.max}
          step={field.step}
          value={value === null || value === undefined ? "" : asText(value)}
          onChange={(event) => {
            const text = event.currentTarget.value;
            // Number("") would be 0, so a cleared input is stored as null instead; the value prop
            // above shows null as an empty input again. A typed "0" stays 0.
            set(text === "" ? null : Number(text));
          }}
        />
      );
    case "slider": {
      // The same number feeds the thumb and the label, so a fallback of 0 shows in both.
      const number = asNumber(value, 0);
      return (
        <EditorSlider
          min={field.min ?? 0}
          max={field.max ?? 100}
          {...(field.step === undefined ? {} : { step: field.step })}
          value={number}
          valueLabel={sliderValueLabel(key, number)}
          onValueChange={set}
        />
      );
    }
    case "boolean":
      // Only a real true switches it on; a string such as "true" or the number 1 shows as off.
      return <EditorSwitch checked={value === true} onCheckedChange={set} />;
    case "select": {
      // This key is declared as a select but edited as a slider from 0 to 1, so it has to be
      // caught before the options check. A value of 0.35 is labelled "35 %", and the fallback of 1
      // shows "100 %".
      if (key === "marker_opacity" || last === "marker_opacity") {
        const number = asNumber(value, 1);
        return (
          <EditorSlider
            min={0}
            max={1}
            step={0.01}
            value={number}
            valueLabel={`${Math.round(number * 100)} %`}
            onValueChange={set}
          />
        );
      }
      if (field.options === undefined) return null;
      return (
        <EditorSelect
          value={asText(value)}
          options={field.options}
          onValueChange={(next) => {
            // An empty choice is ignored, so the select cannot clear a stored value.
            if (next !== "") set(next);
          }}
        />
      );
    }
    case "color":
      return <ColorField value={asText(value) || "#000000"} onValueChange={set} />;
    case "image":
      return (
        <ImageUploadField
          projectId={props.projectId}
          value={asText(value)}
          onChange={set}
          {...(field.mapsRasterPack === true && props.onRasterUpload
            ? {
                // The handler is attached only for raster-pack fields whose panel supplied
                // onRasterUpload. The optional call inside satisfies the type checker, which does
                // not carry the outer check into the closure, and the fallback keeps the result a
                // promise.
                onUploaded: (result: UploadedProjectFile) =>
                  props.onRasterUpload?.(field, result) ?? Promise.resolve(),
              }
            : {})}
        />
      );
    case "video":
      return <VideoUploadField projectId={props.projectId} value={asText(value)} onChange={set} />;
    case "audio":
      // Without audio metadata the field yields null and disappears from the panel.
      if (field.audioMetadata === undefined) return null;
      return (
        <AudioUploadField
          projectId={props.projectId}
          value={asText(value)}
          {...(typeof props.duration === "number" ? { durationSeconds: props.duration } : {})}
          {...(Array.isArray(props.waveform) ? { waveform: props.waveform as number[] } : {})}
          onChange={(result) => props.onAudio(field, result)}
        />
      );
    default:
      return null;
  }
}

/**
 * The memo compares props shallowly, so it saves renders only while the parent keeps setValue,
 * onAudio, onRasterUpload and sceneConfig identical between renders.
 */
export const FieldView = memo(function FieldView(props: FieldViewProps) {
  const { field, value, sceneType, setValue } = props;
  const id = `on-set-${field.key}`;
  const shown = control(props, id);
  if (shown === null) return null;
  const key = field.key;
  // The test is for undefined, not for truthiness: an empty description still marks the dial
  // number and gives it its label, while the description itself is left out.
  const isDial = props.dialDescription !== undefined;
  const label = isDial ? EDITOR_TEXTS.dialNumber : field.label;
  const description = isDial
    ? props.dialDescription || undefined
    : sceneType === "call" && key === "contact.phone"
      ? callFieldById("contact.phone")?.description
      : undefined;
  // The two quick choices sit above the colour field and write through the same setValue, so the
  // field below stays available for other colours.
  const screenChoice =
    field.type === "color" &&
    ((key === "background_color" && sceneType === "vfx") ||
      key === "video_call_vfx_background_color");
  const current = (asText(value) || GREENSCREEN).toLowerCase();
  return (
    <div className="on-set-field" data-on-set-field={key}>
      {screenChoice ? (
        <div className="on-set-screen-choice">
          <EditorButton
            variant={current === GREENSCREEN ? "primary" : "secondary"}
            onClick={() => setValue(key, GREENSCREEN)}
          >
            Greenscreen
          </EditorButton>
          <EditorButton
            variant={current === GREYSCREEN ? "primary" : "secondary"}
            onClick={() => setValue(key, GREYSCREEN)}
          >
            Greyscreen
          </EditorButton>
        </div>
      ) : null}
      <EditorField id={id} label={label} description={description}>
        {shown}
      </EditorField>
      {field.type === "select" && key === "incoming_vibration_pattern" ? (
        <VibrationTestButton value={value} />
      ) : null}
      {field.type === "select" && key === "marker_type" ? (
        <VfxMarkerPreview markerType={asText(value)} />
      ) : null}
    </div>
  );
});
