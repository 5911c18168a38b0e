// A stand-in service and a desktop host as two processes, a project folder to edit, and the
// material module bundled for injection into the host's display page.
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { bundleHarness } from "./harness/bundle.ts";
import {
  E2E_PAGES,
  type HostPorts,
  type HostProcess,
  LOOPBACK_REMOTE_SERVER,
  startNode,
} from "./hostProcess.ts";

export const TOKEN = "sync-check-token";

/** The harness entry as a classic script that sets `window.OmbrixSync`. */
export function bundleSyncHarness(): Promise<string> {
  return bundleHarness(
    fileURLToPath(new URL("./harness/materialSync.ts", import.meta.url)),
    "production",
    "OmbrixSync",
  );
}

export type SyncHarness = typeof import("./harness/materialSync.ts");
declare global {
  interface Window {
    OmbrixSync: SyncHarness;
  }
}

export type Json = Record<string, unknown>;

/** Writes a project folder in the stand-in's layout. */
export async function writeProject(
  dir: string,
  project: Json,
  scenes: Json[],
  media: Record<string, Buffer | string> = {},
) {
  await mkdir(join(dir, "scenes"), { recursive: true });
  await writeFile(join(dir, "project.json"), JSON.stringify(project));
  for (const scene of scenes) await writeScene(dir, scene);
  for (const [path, body] of Object.entries(media)) await writeMedia(dir, path, body);
}

export async function writeScene(dir: string, scene: Json) {
  await writeFile(join(dir, "scenes", `${String(scene.id)}.json`), JSON.stringify(scene));
}

export async function removeScene(dir: string, id: string) {
  await rm(join(dir, "scenes", `${id}.json`));
}

/** A file below the folder (media/… or proto/…). */
export async function writeMedia(dir: string, path: string, body: Buffer | string) {
  const target = join(dir, path);
  await mkdir(join(target, ".."), { recursive: true });
  await writeFile(target, body);
}

export async function hostMediaFiles(dataDir: string, projectId: string): Promise<string[]> {
  try {
    return (await readdir(join(dataDir, "projects", projectId, "media"))).sort();
  } catch {
    return [];
  }
}

export interface Stage {
  service: HostProcess;
  host: HostProcess;
  serviceUrl: string;
  address: string;
}

export interface StageOptions {
  projectDir: string;
  projectId: string;
  dataDir: string;
  /** 0 until the first start fills in the ports the processes got (shared by copies). */
  ports: HostPorts;
  token?: string;
  serviceEnv?: Record<string, string>;
}

export async function startService(options: StageOptions): Promise<HostProcess> {
  const service = startNode(
    "dist-host/service.js",
    ["--project", options.projectDir, "--token", TOKEN, "--port", String(options.ports.service)],
    { OMBRIX_SERVICE_LOG_REQUESTS: "1", ...options.serviceEnv },
  );
  const [, url = ""] = await service.waitFor(/Stand-in service: (\S+)/);
  options.ports.service = Number(new URL(url).port);
  return service;
}

export async function startHost(
  options: StageOptions,
): Promise<{ host: HostProcess; address: string }> {
  const host = startNode("dist-host/main.js", [
    "--no-open",
    "--port",
    String(options.ports.host),
    "--service",
    `http://127.0.0.1:${options.ports.service}`,
    "--token",
    options.token ?? TOKEN,
    "--project-id",
    options.projectId,
    "--data",
    options.dataDir,
    "--pages",
    E2E_PAGES,
    ...LOOPBACK_REMOTE_SERVER,
  ]);
  const address = (await host.waitFor(/Lumaro host \(phone\): (\S+)/))[1] ?? "";
  options.ports.host = Number(new URL(address).port);
  return { host, address };
}

/** Requests the service logged since `from` (its output offset), as "METHOD path" lines. */
export function serviceRequests(service: HostProcess, from = 0): string[] {
  return [
    ...service
      .output()
      .slice(from)
      .matchAll(/\[service\] request (\S+ \S+)/g),
  ].map((m) => m[1] ?? "");
}

export interface RunOutcome {
  ok: boolean;
  name?: string;
  message?: string;
  result?: {
    responseKind: string;
    notModified: boolean;
    changedEntities: number;
    mediaTotal: number;
    mediaReused: number;
    mediaDownloaded: number;
    retryCount: number;
    newMedia: string[];
    deletedReferences: string[];
  };
}

/**
 * Page function: one sync run the way the display shell picks it (full when the projection
 * features changed, else delta; the projection stored after a forced full run), or a given mode.
 */
export const runSyncInPage = async (args: {
  projectId: string;
  mode: "auto" | "full" | "delta";
}): Promise<RunOutcome> => {
  const M = window.OmbrixSync;
  try {
    const current = await M.currentProjectionFeatures();
    const forced = M.projectionChanged(M.readStoredProjectionFeatures(args.projectId), current);
    const mode = args.mode === "auto" ? (forced ? "full" : "delta") : args.mode;
    const deps = M.createMaterialSyncDeps();
    const result = await M.syncMaterial(args.projectId, deps, mode);
    if (args.mode === "auto" && forced) M.storeProjectionFeatures(args.projectId, current);
    return {
      ok: true,
      result: {
        responseKind: result.responseKind,
        notModified: result.notModified,
        changedEntities: result.changedEntities,
        mediaTotal: result.mediaTotal,
        mediaReused: result.mediaReused,
        mediaDownloaded: result.mediaDownloaded,
        retryCount: result.retryCount,
        newMedia: result.newMedia,
        deletedReferences: result.deletedReferences,
      },
    };
  } catch (error) {
    return { ok: false, name: (error as Error).name, message: (error as Error).message };
  }
};

export async function openDisplay(page: Page, address: string, bundle: string) {
  // The display shell stays offline, so only the checks' own runs reach the service.
  await page.route("**/api/connectivity?**", (route) => route.abort("internetdisconnected"));
  await page.goto(address);
  await page.addScriptTag({ content: bundle });
}
