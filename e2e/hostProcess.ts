import { type ChildProcess, spawn } from "node:child_process";
import { type AddressInfo, createServer } from "node:net";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

export const REPO = fileURLToPath(new URL("..", import.meta.url));

/** The test build of the pages (`npm run build:e2e`), which the test hosts serve. */
export const E2E_PAGES = "dist-e2e";

/**
 * The ports of a test's host and stand-in: 0 (each takes a free one) until the first start
 * fills in what they got, so a restart keeps the origin the page's storage belongs to.
 */
export interface HostPorts {
  host: number;
  service: number;
}

export function freshPorts(): HostPorts {
  return { host: 0, service: 0 };
}

/**
 * A port that was free a moment ago, for a server that must be named before it starts (a
 * stand-in that comes up after the host that points at it).
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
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
  serviceUrl: string;
  hostPort: number;
  servicePort: number;
}

/** Test hosts keep the remote server and discovery on loopback and free ports, never the LAN's. */
export const LOOPBACK_REMOTE_SERVER = [
  "--remote-bind",
  "127.0.0.1",
  "--remote-port",
  "0",
  "--discovery-port",
  "0",
];

/** Starts dist-host/main.js (what npm start runs after building) without opening a browser. */
export async function startHostProcess(options: {
  dataDir: string;
  /** Filled in with the ports the processes got, for a restart on the same origin. */
  ports?: HostPorts;
  args?: string[];
  env?: Record<string, string>;
}): Promise<RunningHostProcess> {
  const open = options.args?.includes("--open-if-possible") ?? false;
  const args = (options.args ?? []).filter((arg) => arg !== "--open-if-possible");
  const ports = options.ports ?? freshPorts();
  const proc = startNode(
    "dist-host/main.js",
    [
      ...(open ? [] : ["--no-open"]),
      "--port",
      String(ports.host),
      "--service-port",
      String(ports.service),
      "--data",
      options.dataDir,
      "--pages",
      E2E_PAGES,
      ...LOOPBACK_REMOTE_SERVER,
      ...args,
    ],
    options.env,
  );
  const match = await proc.waitFor(/Lumaro host \((?:phone|desktop)\): (\S+)/);
  const serviceUrl = (await proc.waitFor(/Service: (\S+)/))[1] ?? "";
  const address = match[1] ?? "";
  ports.host = Number(new URL(address).port);
  ports.service = Number(new URL(serviceUrl).port);
  return {
    ...proc,
    address,
    origin: new URL(address).origin,
    serviceUrl,
    hostPort: ports.host,
    servicePort: ports.service,
  };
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
