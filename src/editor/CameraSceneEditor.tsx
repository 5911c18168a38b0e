// The on-set editor of a camera scene's preset photo or video (media only).
import { Upload } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  type CameraPresetMedia,
  type CameraSceneConfig,
  cameraEditableFields,
  defaultCameraSceneConfig,
} from "../scenes/index.ts";
import { EditorButton, FieldGrid } from "./EditorControls.tsx";
import { EditorSection } from "./EditorSection.tsx";
import "./CameraSceneEditor.css";
import {
  type CameraPresetUploadDeps,
  cameraPresetFailedText,
  cameraPresetWithMarkers,
  uploadCameraPresetFile,
} from "./cameraPresetUpload.ts";
import { errorText } from "./uploads.ts";

export interface CameraSceneEditorProps {
  projectId: string;
  /**
   * May be partial or absent; keys it lacks come from the default config on each render.
   */
  config: Partial<CameraSceneConfig> | null | undefined;
  /**
   * Receives the whole new preset after an upload, or null when the preset is removed.
   */
  onPresetMediaChange(preset: CameraPresetMedia | null): void;
  deps: CameraPresetUploadDeps;
}

/**
 * The preset is controlled by the parent: this component keeps no copy of it, reports a new one or
 * null, and shows the result once the parent passes a changed config. Its own state is just the
 * busy flag and the error text.
 */
export function CameraSceneEditor({
  projectId,
  config,
  onPresetMediaChange,
  deps,
}: CameraSceneEditorProps) {
  // A shallow merge: a key in config replaces the default's whole value, nested objects included.
  // Spreading null or undefined adds nothing, so a missing config yields the plain defaults.
  const merged: CameraSceneConfig = { ...defaultCameraSceneConfig, ...config };
  // A file handled while the config changes works on the latest one.
  const latest = useRef(merged);
  // Written during render, so the ref already holds the current config when a file is chosen.
  latest.current = merged;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs cleanup and setup
    // once more on mount in development. Without this the flag would stay false there and the busy
    // state would never clear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Disables both file choosers and the remove button, so uploads and removal cannot overlap from
  // this panel.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const preset = cameraPresetWithMarkers(merged);
  // Two separate ways to release the upload: the config lists the field as editable, or the stored
  // preset carries its own flag. Comparing with true makes a missing preset or a missing flag
  // count as not released.
  const showsMedia =
    cameraEditableFields(merged).includes("preset_media") || preset?.url_on_set_editable === true;
  // An image preset gets no thumbnail chooser, even with the flag set.
  const showsThumbnail = preset?.kind === "video" && preset.thumbnail_url_on_set_editable === true;

  // Serves both choosers; thumbnailOnly tells the upload which of the two the file came from.
  // Failures end in the error line, so callers may discard the promise.
  const handle = async (input: HTMLInputElement, thumbnailOnly: boolean) => {
    const file = input.files?.[0];
    // The file has to be taken first, because clearing the value empties the file list. Clearing
    // is needed so that picking the same file again, say after a failure, fires a change event.
    input.value = "";
    // An empty selection ends here, before an earlier error message is cleared.
    if (!file) return;
    setBusy(true);
    setError(null);
    try {
      const next = await uploadCameraPresetFile(
        projectId,
        latest.current,
        file,
        thumbnailOnly,
        deps,
      );
      // Not guarded by the mounted flag: an upload that finishes after the editor has closed still
      // reaches the parent. An exception thrown by this callback lands in the catch below, like a
      // failed upload.
      onPresetMediaChange(next);
    } catch (failure) {
      if (mounted.current) setError(errorText(failure, cameraPresetFailedText));
    } finally {
      // Runs after success and failure alike; otherwise the choosers would stay disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // The preview depends on the preset alone, so it shows even when the config releases neither
  // chooser.
  return (
    <EditorSection id="camera" title="Kamera">
      <FieldGrid>
        {showsMedia && (
          <div className="editor-ui-field camera-editor-field" data-editor-ui-field="">
            <span className="editor-ui-field-label">Foto oder Video</span>
            <FileChooser
              label="Foto oder Video hochladen"
              accept="image/jpeg,image/png,video/mp4,video/quicktime"
              busy={busy}
              onChoose={(input) => void handle(input, false)}
            />
            {preset && (
              <EditorButton
                variant="secondary"
                disabled={busy}
                onClick={() => onPresetMediaChange(null)}
              >
                Vorgabe entfernen
              </EditorButton>
            )}
          </div>
        )}
        {showsThumbnail && (
          <div className="editor-ui-field camera-editor-field" data-editor-ui-field="">
            <span className="editor-ui-field-label">Vorschaubild</span>
            <FileChooser
              label="Vorschaubild ersetzen"
              accept="image/jpeg,image/png"
              busy={busy}
              onChoose={(input) => void handle(input, true)}
            />
          </div>
        )}
      </FieldGrid>
      {busy && (
        <p className="camera-editor-status" role="status">
          Datei wird geprüft und hochgeladen …
        </p>
      )}
      {error !== null && (
        <p className="camera-editor-error" role="alert">
          {error}
        </p>
      )}
      {preset && (
        <div className="camera-editor-preview" data-editor-ui-camera-preview={preset.kind}>
          {preset.kind === "image" ? (
            <img src={preset.url} alt="Vorgabe" />
          ) : (
            <video
              src={preset.url}
              controls
              playsInline
              preload="metadata"
              {...(preset.thumbnail_url ? { poster: preset.thumbnail_url } : {})}
            />
          )}
        </div>
      )}
    </EditorSection>
  );
}

/**
 * A German button that opens a hidden file input, as the panel's other upload fields do: the
 * browser's bare control would show its own language.
 */
function FileChooser({
  label,
  accept,
  busy,
  onChoose,
}: {
  /**
   * Used twice: as the visible button text and as the accessible name of the hidden input.
   */
  label: string;
  accept: string;
  busy: boolean;
  /**
   * Gets the input element and not the file, because the handler must also reset its value.
   */
  onChoose(input: HTMLInputElement): void;
}) {
  // Lets the visible button forward its click to the hidden input, which opens the browser's file
  // dialog.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <EditorButton
        variant="outline"
        className="camera-editor-choose"
        leadingIcon={<Upload aria-hidden size={16} />}
        disabled={busy}
        onClick={() => input.current?.click()}
      >
        {label}
      </EditorButton>
      <input
        ref={input}
        type="file"
        hidden
        aria-label={label}
        accept={accept}
        disabled={busy}
        onChange={(event) => onChoose(event.currentTarget)}
      />
    </>
  );
}
