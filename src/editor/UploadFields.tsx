// The image, video and audio fields of the on-set panel: a file goes up first, and only the URL
// the service answers with is reported.
import { FileAudio, Image as ImageIcon, Upload, Video } from "lucide-react";
import { type ChangeEvent, type ReactNode, useRef, useState } from "react";
import { analyzeAudioWaveform, WaveformBars } from "../scenes/index.ts";
import { ConfirmDialog } from "./ConfirmDialog.tsx";
import { EditorButton, EditorIconButton, FieldDescription, FieldError } from "./EditorControls.tsx";
import { mergeAriaIds } from "./editorUiModel.ts";
import "./UploadFields.css";
import { errorText, uploadedFileUrl, uploadFailedText, uploadProjectFile } from "./uploads.ts";
import { checkVideoCodecSupport } from "./videoCodec.ts";

/**
 * Attributes a caller passes to tie a field to its own label and description. The three fields
 * gather them with a rest parameter and spread them into the frame, which puts them on the hidden
 * file input and not on the visible buttons. For aria-required, both true and "true" make the
 * input required.
 */
export interface UploadFieldAria {
  id?: string;
  "aria-describedby"?: string;
  "aria-labelledby"?: string;
  "aria-invalid"?: boolean | "true" | "false";
  "aria-required"?: boolean | "true" | "false";
}

/**
 * What an image upload hands to onUploaded: the url and path from the upload, plus the picked File
 * itself, so the receiver can still read the local data.
 */
export interface UploadedProjectFile {
  url: string;
  path: string;
  file: File;
}

/**
 * Wording and type filter of one kind of media. accept merely steers the browser's file dialog and
 * can be bypassed there, while prefix is what the picked file's type is really tested against, so
 * the two must be changed together.
 */
interface FrameTexts {
  accept: string;
  prefix: string;
  typeError: string;
  tileSet: string;
  tileEmpty: string;
  choose: string;
  loading: string;
  remove: string;
  removeTitle: string;
  removeText: string;
}

/**
 * The frame owns picking, the busy state and the error display; the concrete field supplies the
 * texts, the preview and the work done with the file. handle signals failure by throwing, whereas
 * precheck returns its refusal as a text.
 */
interface FrameProps extends UploadFieldAria {
  texts: FrameTexts;
  hasValue: boolean;
  tile: ReactNode;
  note?: ReactNode;
  extra?: ReactNode;
  /** Runs before the field turns busy; a text stops the flow with that error. */
  precheck?(file: File): Promise<string | null>;
  /** Runs while busy; throws to show its message. */
  handle(file: File): Promise<void>;
  /**
   * Runs after the confirm dialog has been accepted. The field then reports its empty value; no
   * request to delete the stored file is made here.
   */
  onRemove(): void;
}

const stayedText = "Die Datei bleibt im Speicher, wird in dieser Szene aber nicht mehr angezeigt.";

/**
 * Shared body of the three fields. The tile and the button both open the same hidden input, whose
 * change event starts the flow: type check, optional precheck, then handle while busy. The frame
 * keeps no copy of the value, so the preview changes when the parent passes new props.
 */
function UploadFieldFrame({
  texts,
  hasValue,
  tile,
  note,
  extra,
  precheck,
  handle,
  onRemove,
  ...aria
}: FrameProps) {
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  // Null means no error. The checks compare with null and do not test for truthiness, so an empty
  // text would still count as an error.
  const [error, setError] = useState<string | null>(null);
  // Derived from the caller's id, for example "img" gives "img-upload-error". Without an id there
  // is nothing to derive it from: the error is still displayed, but carries no id that the input
  // could refer to.
  const errorId = aria.id ? `${aria.id}-upload-error` : undefined;
  const open = () => input.current?.click();

  // Runs the whole flow for one picked file. An early return for a wrong type or a refused
  // precheck leaves busy untouched, and the value shown so far stays in place because nothing has
  // been reported.
  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken out before the input is emptied, since emptying also clears its
    // file list. Both accesses to currentTarget come before the first await, because React resets
    // that property once the handler has returned to it.
    const file = event.currentTarget.files?.[0];
    // Emptied at once, so the same file can be picked again.
    event.currentTarget.value = "";
    // A change without a file ends here and leaves an earlier error on display.
    if (!file) return;
    // The browser sets the type, usually from the file extension. A file it cannot classify has an
    // empty type, fails the prefix test and is refused too.
    if (!file.type.startsWith(texts.prefix)) {
      setError(texts.typeError);
      return;
    }
    if (precheck) {
      const refused = await precheck(file);
      if (refused !== null) {
        setError(refused);
        return;
      }
    }
    // From here the tile and the input are disabled and the button shows its loading label. An
    // older error is cleared at this point and not earlier, so it remains visible while the
    // precheck runs.
    setBusy(true);
    setError(null);
    // Whatever handle throws becomes the field's error, including a failure in a callback it
    // awaits or calls. The finally block lifts busy on success and failure alike; without it a
    // failed upload would leave the field locked.
    try {
      await handle(file);
    } catch (failure) {
      setError(errorText(failure, uploadFailedText));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="editor-upload" data-editor-ui-upload="">
      <div className="editor-upload-row">
        <EditorIconButton
          variant="outline"
          className="editor-upload-tile"
          label={hasValue ? texts.tileSet : texts.tileEmpty}
          onClick={open}
          disabled={busy}
        >
          {tile}
        </EditorIconButton>
        <div className="editor-upload-actions">
          <EditorButton
            variant="outline"
            className="editor-upload-choose"
            leadingIcon={<Upload aria-hidden size={16} />}
            loading={busy}
            loadingLabel={texts.loading}
            onClick={open}
          >
            {texts.choose}
          </EditorButton>
          {note}
          {hasValue && (
            <ConfirmDialog
              trigger={
                <EditorButton variant="secondary" className="editor-upload-remove">
                  {texts.remove}
                </EditorButton>
              }
              title={texts.removeTitle}
              description={texts.removeText}
              confirmLabel="Entfernen"
              onConfirm={onRemove}
            />
          )}
        </div>
      </div>
      {extra}
      <input
        ref={input}
        type="file"
        hidden
        accept={texts.accept}
        disabled={busy}
        id={aria.id}
        aria-describedby={mergeAriaIds(aria["aria-describedby"], errorId)}
        aria-labelledby={aria["aria-labelledby"]}
        required={aria["aria-required"] === true || aria["aria-required"] === "true"}
        aria-invalid={error !== null ? true : aria["aria-invalid"]}
        onChange={(event) => void choose(event)}
      />
      {error !== null && <FieldError id={errorId}>{error}</FieldError>}
    </div>
  );
}

/**
 * value is the URL currently in use, and the empty string stands for no image. That same empty
 * string is what onChange receives on removal.
 */
export interface ImageUploadFieldProps extends UploadFieldAria {
  projectId: string;
  value: string;
  onChange(url: string): void;
  /** Takes over the reporting after an upload. */
  onUploaded?(upload: UploadedProjectFile): void | Promise<void>;
}

/**
 * Uploads straight after the type check, with no precheck. The parent has to store the reported
 * URL and pass it back as value before the preview appears.
 */
export function ImageUploadField({
  projectId,
  value,
  onChange,
  onUploaded,
  ...aria
}: ImageUploadFieldProps) {
  return (
    <UploadFieldFrame
      {...aria}
      texts={{
        accept: "image/*",
        prefix: "image/",
        typeError: "Nur Bilddateien erlaubt",
        tileSet: "Bild ersetzen",
        tileEmpty: "Bild auswählen",
        choose: "Bild auswählen",
        loading: "Wird hochgeladen …",
        remove: "Bild entfernen",
        removeTitle: "Bild entfernen?",
        removeText: stayedText,
      }}
      hasValue={value !== ""}
      tile={
        value !== "" ? (
          <img className="editor-upload-media" src={value} alt="Aktuelle Bildvorschau" />
        ) : (
          <ImageIcon aria-hidden />
        )
      }
      handle={async (file) => {
        // Nothing is reported until the service has answered, so a failed upload keeps the old
        // image.
        const upload = await uploadProjectFile(projectId, file);
        // With onUploaded present, onChange is not called here, and the receiver must store the
        // URL itself. Awaiting it keeps the field busy until that work is done and shows a
        // rejection as the field's error.
        if (onUploaded) await onUploaded({ ...upload, file });
        else onChange(upload.url);
      }}
      onRemove={() => onChange("")}
    />
  );
}

export interface VideoUploadFieldProps extends UploadFieldAria {
  projectId: string;
  value: string;
  onChange(url: string): void;
}

/**
 * Differs from the image field by its codec check, which runs before the upload, and by the
 * permanent note about the format. It has no after-upload hook: the URL goes directly to onChange.
 */
export function VideoUploadField({ projectId, value, onChange, ...aria }: VideoUploadFieldProps) {
  return (
    <UploadFieldFrame
      {...aria}
      texts={{
        accept: "video/*",
        prefix: "video/",
        typeError: "Nur Videodateien erlaubt",
        tileSet: "Video ersetzen",
        tileEmpty: "Video auswählen",
        choose: "Video auswählen",
        loading: "Wird hochgeladen …",
        remove: "Video entfernen",
        removeTitle: "Video entfernen?",
        removeText: stayedText,
      }}
      hasValue={value !== ""}
      tile={
        value !== "" ? (
          <video className="editor-upload-media" src={value} muted playsInline autoPlay loop />
        ) : (
          <Video aria-hidden />
        )
      }
      note={
        <FieldDescription className="editor-upload-note">
          Fuer iPhone bitte MP4 mit H.264 verwenden.
        </FieldDescription>
      }
      precheck={async (file) => {
        // Translates the check's result into the precheck convention: null to continue, a text to
        // stop. A refusal without a message falls back to the general upload text, because null
        // would let the file through.
        const check = await checkVideoCodecSupport(file);
        return check.ok ? null : (check.message ?? uploadFailedText);
      }}
      handle={async (file) => onChange(await uploadedFileUrl(projectId, file))}
      onRemove={() => onChange("")}
    />
  );
}

/**
 * The whole audio state is reported in one object, so URL, length and waveform cannot drift apart.
 * After a removal durationSeconds is absent and the waveform is an empty array.
 */
export interface AudioUploadValue {
  url: string;
  durationSeconds?: number;
  waveform: number[];
}

export interface AudioUploadFieldProps extends UploadFieldAria {
  projectId: string;
  value: string;
  durationSeconds?: number | null | undefined;
  waveform?: readonly number[] | null | undefined;
  onChange(value: AudioUploadValue): void;
}

/**
 * Analyses the file locally and uploads it afterwards. Duration and waveform come back in as
 * separate props, so the parent has to store all parts of the reported value to have them
 * displayed again.
 */
export function AudioUploadField({
  projectId,
  value,
  durationSeconds,
  waveform,
  onChange,
  ...aria
}: AudioUploadFieldProps) {
  // An empty array counts as no waveform, which is the state left by a removal. The duration is
  // drawn inside the same block and therefore disappears with it.
  const hasWaveform = waveform !== null && waveform !== undefined && waveform.length > 0;
  // Null, undefined and 0 all hide the duration. The typeof test also narrows the type, which the
  // toFixed call further down depends on.
  const showsDuration = typeof durationSeconds === "number" && durationSeconds !== 0;
  return (
    <UploadFieldFrame
      {...aria}
      texts={{
        accept: "audio/*",
        prefix: "audio/",
        typeError: "Nur Audiodateien erlaubt",
        tileSet: "Audio ersetzen",
        tileEmpty: "Audio auswählen",
        choose: "Audio auswählen",
        loading: "Wird analysiert und hochgeladen …",
        remove: "Audio entfernen",
        removeTitle: "Audio entfernen?",
        removeText:
          "Die Datei bleibt im Speicher, wird in dieser Szene aber nicht mehr abgespielt.",
      }}
      hasValue={value !== ""}
      tile={
        <FileAudio
          aria-hidden
          className={value !== "" ? "editor-upload-icon" : "editor-upload-icon--muted"}
        />
      }
      extra={
        hasWaveform ? (
          <div className="editor-upload-waveform">
            <WaveformBars waveform={waveform} bars={48} color="var(--ui-text, currentColor)" />
            {showsDuration && <span>{`${durationSeconds.toFixed(2)} s`}</span>}
          </div>
        ) : null
      }
      handle={async (file) => {
        // The analysis comes first so that a file it cannot read is never uploaded. Its error is
        // rethrown because the frame's catch block is where messages get displayed.
        const analysis = await analyzeAudioWaveform(file);
        if (!analysis.ok) throw new Error(analysis.error);
        const url = await uploadedFileUrl(projectId, file);
        // Reached only when both analysis and upload have succeeded, so the parent never receives
        // a waveform without its URL.
        onChange({ url, durationSeconds: analysis.durationSeconds, waveform: analysis.waveform });
      }}
      onRemove={() => onChange({ url: "", waveform: [] })}
    />
  );
}
