/**
 * The on-set editing panel. Stand-in with the panel's properties: a titled panel that can be
 * closed; it lists no fields and saves nothing yet.
 */
export interface EditorScene {
  id: string;
  /** "desktop" for desktop scenes. */
  type: string;
  config: Record<string, unknown>;
  wallpaper?: string | null;
  chrome?: string | null;
}

export interface AddressBookOption {
  id: string;
  name: string;
}

export interface OnSetEditorPanelProps {
  projectId: string;
  scene: EditorScene;
  onClose(): void;
  onSaved(config: Record<string, unknown>): void;
  isOnline: boolean;
  saveViaQueue?: boolean;
  /** The complete edited config and a patch of the changed fields (absent when nothing changed). */
  onQueueEdit?(config: Record<string, unknown>, patch?: Record<string, unknown>): Promise<void>;
  addressBookOptions: readonly AddressBookOption[];
  sceneNamesById: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
}

export function OnSetEditorPanel({ scene, onClose }: OnSetEditorPanelProps) {
  return (
    <section aria-label="Bearbeiten" data-on-set-editor="" style={{ padding: 16 }}>
      <h2 style={{ margin: 0 }}>Bearbeiten</h2>
      <p>{scene.id}</p>
      <button type="button" onClick={onClose}>
        Schließen
      </button>
    </section>
  );
}
