import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

export const REPO = fileURLToPath(new URL("..", import.meta.url));

/** Ports of this test worker inside the host tests' range (HOST_E2E_PORT_BASE, default 4400). */
export function workerPorts(parallelIndex: number): number[] {
  // Three ports a worker (host, service, a test's own server): 33 workers fit in 100 ports.
  const base = Number(process.env.HOST_E2E_PORT_BASE ?? 4400) + (parallelIndex % 33) * 3;
  return Array.from({ length: 3 }, (_, i) => base + i);
}

export interface HostProcess {
  child: ChildProcess;
  output(): string;
  /** Resolves with the first output line that matches, or fails after the time-out. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts one of the built host programs (dist-host/<name>.js) as its own process. */
export function startNode(
  script: string,
  args: string[],
  env: Record<string, string> = {},
): HostProcess {
  const child = spawn(process.execPath, [script, ...args], {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  const listeners = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    text += chunk.toString();
    for (const listener of [...listeners]) listener();
  };
  child.stdout?.on("data", onData);
  child.stderr?.on("data", onData);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    child,
    output: () => text,
    waitFor(pattern, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const match = text.match(pattern);
          if (match) {
            listeners.delete(check);
            clearTimeout(timer);
            resolve(match);
          }
        };
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`Timed out waiting for ${pattern}; output:\n${text}`));
        }, timeoutMs);
        listeners.add(check);
        check();
      });
    },
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

export interface RunningHostProcess extends HostProcess {
  address: string;
  origin: string;
}

/** Test hosts keep the remote server on loopback and a free port, never on the LAN's 47365. */
export const LOOPBACK_REMOTE_SERVER = ["--remote-bind", "127.0.0.1", "--remote-port", "0"];

/** Starts dist-host/main.js (what npm start runs after building) without opening a browser. */
export async function startHostProcess(options: {
  dataDir: string;
  hostPort: number;
  servicePort: number;
  args?: string[];
  env?: Record<string, string>;
}): Promise<RunningHostProcess> {
  const open = options.args?.includes("--open-if-possible") ?? false;
  const args = (options.args ?? []).filter((arg) => arg !== "--open-if-possible");
  const proc = startNode(
    "dist-host/main.js",
    [
      ...(open ? [] : ["--no-open"]),
      "--port",
      String(options.hostPort),
      "--service-port",
      String(options.servicePort),
      "--data",
      options.dataDir,
      ...LOOPBACK_REMOTE_SERVER,
      ...args,
    ],
    options.env,
  );
  const match = await proc.waitFor(/Lumaro host \((?:phone|desktop)\): (\S+)/);
  const address = match[1] ?? "";
  return { ...proc, address, origin: new URL(address).origin };
}

/** Page function: one raw native request through the injected Android global, answered through the hook. */
export const pageNativeRequest = (message: Record<string, unknown>) =>
  new Promise<Record<string, unknown>>((resolve) => {
    const global = window as unknown as Record<string, unknown>;
    const requestId = 1_000_000 + Math.floor(Math.random() * 1_000_000);
    const previous = global.__ombrixNativeResolveRequest as
      | ((id: unknown, payload: unknown) => void)
      | undefined;
    global.__ombrixNativeResolveRequest = (id: unknown, payload: unknown) => {
      if (id === requestId) {
        global.__ombrixNativeResolveRequest = previous;
        resolve(payload as Record<string, unknown>);
      } else {
        previous?.(id, payload);
      }
    };
    (global.ombrixNativeAndroid as { postMessage(json: string): void }).postMessage(
      JSON.stringify({ ...message, requestId }),
    );
  });

/**
 * Keeps the display page's connectivity probe from reaching the service, so the display shell
 * neither syncs nor reopens its project by itself while a check drives the host by hand.
 */
export async function keepDisplayOffline(page: Page): Promise<void> {
  await page.route("**/api/connectivity?**", (route) => route.abort("internetdisconnected"));
}
