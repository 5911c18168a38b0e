/**
 * The display-side remote endpoint. Stand-in: it takes the endpoint's inputs and does
 * nothing yet, so the shells can mount it from the start as they will with the real one.
 */
import type { SceneGroup, SceneRecord } from "../runtime/index.ts";

/** The face a runtime shows the endpoint; filled in with the remote adapters. */
export type RemoteRuntimeAdapter = Record<string, unknown>;

export interface RemoteActiveScene {
  id: string;
  type: string;
  config: Record<string, unknown>;
}

export interface RemoteHostEndpointInputs {
  /** @default true */
  enabled?: boolean;
  projectId: string;
  scenes: readonly SceneRecord[];
  groups: readonly SceneGroup[];
  activeScene: RemoteActiveScene | null;
  /** When absent the endpoint adapts the phone runtime from the phone inputs below. */
  runtime?: RemoteRuntimeAdapter;
  phoneRuntime?: unknown;
  openSceneRef?: { readonly current: ((scene: SceneRecord) => void) | null };
  openOverviewSceneRef?: { readonly current: ((scene: SceneRecord) => void) | null };
  back?: () => boolean;
  restart?: () => void;
}

export function useRemoteHostEndpoint(_inputs: RemoteHostEndpointInputs): void {
  // Stand-in: no transport yet.
}
