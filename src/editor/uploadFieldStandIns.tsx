/**
 * Stand-ins for the upload fields, the camera preset editor and the tracking-marker preview,
 * with the signatures the panel uses, until their own modules arrive: a file chooser that posts
 * the file to the project's uploads and reports its URL.
 */
import { type ChangeEvent, useState } from "react";
import { EditorButton, EditorTextArea, FieldError } from "./EditorControls.tsx";

export interface UploadResult {
  /**
   * The address the field reports as its value; path comes from the same server answer, and file
   * is the very File that was picked, so a receiver can read its content without fetching it
   * again.
   */
  url: string;
  path: string;
  file: File;
}

export interface AudioUploadResult {
  url: string;
  durationSeconds?: number;
  waveform: readonly number[];
}

interface UploadFieldBase {
  projectId: string;
  value: string;
  id?: string;
  "aria-describedby"?: string;
  "aria-labelledby"?: string;
  "aria-invalid"?: boolean;
  "aria-required"?: boolean;
}

export interface ImageUploadFieldProps extends UploadFieldBase {
  onChange(url: string): void;
  /** Takes over the reporting after the upload; a failure shows as the field's error. */
  onUploaded?(result: UploadResult): Promise<void>;
}

export interface VideoUploadFieldProps extends UploadFieldBase {
  onChange(url: string): void;
}

export interface AudioUploadFieldProps extends UploadFieldBase {
  durationSeconds?: number;
  waveform?: readonly number[];
  onChange(result: AudioUploadResult): void;
}

/**
 * Resolves only when the HTTP status is a success and the body holds ok true with string url and
 * path. A 200 with ok false therefore fails just as a 500 does, and the caller needs no status
 * check of its own.
 */
async function uploadFile(projectId: string, file: File): Promise<{ url: string; path: string }> {
  const form = new FormData();
  form.append("file", file);
  const response = await fetch(`/api/display/projects/${projectId}/uploads`, {
    method: "POST",
    body: form,
  });
  // A body that is no JSON becomes null, so the checks below end in the fallback text and no parse
  // error reaches the user.
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (
    response.ok &&
    answer?.ok === true &&
    typeof answer.url === "string" &&
    typeof answer.path === "string"
  ) {
    return { url: answer.url, path: answer.path };
  }
  throw new Error(typeof answer?.message === "string" ? answer.message : "Upload fehlgeschlagen");
}

/**
 * Shared core of the three fields. Whatever is not named here, the id and the aria attributes,
 * lands in aria and is spread first onto the input, so the describedby and invalid values computed
 * from the error win over those passed in.
 */
function UploadField({
  prefix,
  label,
  projectId,
  value,
  onPicked,
  onRemove,
  ...aria
}: UploadFieldBase & {
  prefix: string;
  label: string;
  onPicked(result: UploadResult): Promise<void>;
  onRemove(): void;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Links the message to the input: an id of "poster" gives "poster-upload-error". It joins
  // aria-describedby only while an error is shown, so the attribute does not point at an absent
  // element.
  const errorId = `${aria.id ?? "upload"}-upload-error`;
  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Must come after the file is read, since clearing empties the list. Without it, picking the
    // same file again after a failure would fire no change event.
    event.currentTarget.value = "";
    // A cancelled chooser ends here, before any state changes, so an earlier error stays visible.
    if (!file) return;
    // The accept attribute only filters the chooser, so the type is checked again. For the prefix
    // "image", "image/png" passes, while "video/mp4" and the empty type of an unknown file are
    // refused without a request.
    if (!file.type.startsWith(`${prefix}/`)) {
      setError("Dateityp nicht erlaubt");
      return;
    }
    setBusy(true);
    setError("");
    try {
      const uploaded = await uploadFile(projectId, file);
      // Awaited inside the try, so the input stays disabled until the receiver has finished too,
      // not merely until the file has arrived.
      await onPicked({ ...uploaded, file });
    } catch (failure) {
      setError(
        failure instanceof Error && failure.message ? failure.message : "Upload fehlgeschlagen",
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="on-set-upload" data-upload-field={prefix}>
      <input
        {...aria}
        aria-describedby={[aria["aria-describedby"], error ? errorId : ""]
          .filter(Boolean)
          .join(" ")}
        aria-invalid={aria["aria-invalid"] === true || error !== ""}
        type="file"
        accept={`${prefix}/*`}
        disabled={busy}
        onChange={(event) => void pick(event)}
      />
      <span className="on-set-upload-value">{value === "" ? label : value}</span>
      {value !== "" ? (
        <EditorButton variant="secondary" onClick={onRemove}>
          Entfernen
        </EditorButton>
      ) : null}
      {error !== "" ? <FieldError id={errorId}>{error}</FieldError> : null}
    </div>
  );
}

export function ImageUploadField({ onChange, onUploaded, ...rest }: ImageUploadFieldProps) {
  return (
    <UploadField
      {...rest}
      prefix="image"
      label="Bild auswählen"
      onPicked={async (result) => {
        // Picking calls exactly one of the two. A parent that passes onUploaded gets no onChange
        // for the new URL and has to store it itself; removing still reports "" through onChange.
        if (onUploaded) await onUploaded(result);
        else onChange(result.url);
      }}
      onRemove={() => onChange("")}
    />
  );
}

export function VideoUploadField({ onChange, ...rest }: VideoUploadFieldProps) {
  return (
    <UploadField
      {...rest}
      prefix="video"
      label="Video auswählen"
      onPicked={async (result) => onChange(result.url)}
      onRemove={() => onChange("")}
    />
  );
}

/**
 * The old duration and waveform are taken out of the props so that they do not reach the input
 * element as attributes. Picking and removing both report an empty waveform and no duration, so
 * values of the previous clip do not stick to a new one.
 */
export function AudioUploadField({
  onChange,
  durationSeconds: _duration,
  waveform: _waveform,
  ...rest
}: AudioUploadFieldProps) {
  return (
    <UploadField
      {...rest}
      prefix="audio"
      label="Audio auswählen"
      onPicked={async (result) => onChange({ url: result.url, waveform: [] })}
      onRemove={() => onChange({ url: "", waveform: [] })}
    />
  );
}

export interface CameraSceneEditorProps {
  projectId: string;
  config: Record<string, unknown>;
  mode: "on-set-media";
  onChange(config: Record<string, unknown>): void;
  id?: string;
}

/** The preset media as JSON text; a text that does not parse is kept until it does. */
export function CameraSceneEditor({ config, onChange, id }: CameraSceneEditorProps) {
  // Runs once, at mount; from then on the text belongs to the typist and is not reformatted.
  // Without preset_media it starts as "null", because stringifying undefined would give no string
  // at all.
  const [text, setText] = useState(() => JSON.stringify(config.preset_media ?? null, null, 2));
  return (
    <EditorTextArea
      id={id}
      rows={6}
      value={text}
      onChange={(event) => {
        const next = event.currentTarget.value;
        setText(next);
        try {
          // The parse happens before the call, so a broken text leaves the parent's config as it
          // was. An emptied field does not parse either: the last valid value stays, and typing
          // null is what clears it. The other config keys are carried over.
          onChange({ ...config, preset_media: JSON.parse(next) });
        } catch {
          // Half-typed JSON is not reported.
        }
      }}
    />
  );
}

export function VfxMarkerPreview({ markerType }: { markerType: string }) {
  return (
    <div className="on-set-marker-preview" data-marker-preview={markerType}>
      {markerType}
    </div>
  );
}
