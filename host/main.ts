// npm start: the stand-in service with the demo project, and the desktop host in front of it.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { isIP } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { normalizeRemoteHostAddress, remotePort } from "../src/remote/pairing.ts";
import { parseArgs, portOption } from "./args.ts";
import { findChromium } from "./chromium.ts";
import { makeDemoMedia } from "./makeDemoMedia.ts";
import { displayPageAddress } from "./native.ts";
import { DEFAULT_DISCOVERY_PORT, type DiscoveryPeer } from "./remoteDiscovery.ts";
import type { RemoteServerSettings } from "./remoteServer.ts";
import { startHost } from "./server.ts";
import { faultsOf } from "./service/faults.ts";
import { readProjectId } from "./service/projectFolder.ts";
import { type RunningService, startService } from "./service/server.ts";
import { isProjectId } from "./validate.ts";

export const DEFAULT_HOST_PORT = 47380;
export const DEFAULT_SERVICE_PORT = 47381;

/**
 * Taken from the module's own address, so the default folders are found whatever folder the
 * process starts in. Paths given as options go through resolve alone and so count from the working
 * directory.
 */
const scriptsDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(scriptsDir, "..");

const USAGE = `Options:
  --port N          host port (default ${DEFAULT_HOST_PORT}; keep it fixed, the page's storage belongs to its origin)
  --service-port N  stand-in service port (default ${DEFAULT_SERVICE_PORT})
  --project DIR     project folder for the stand-in (default demo/)
  --data DIR        host data folder (default .host-data/)
  --pages DIR       the built pages to serve (default dist/; the browser tests use dist-e2e/)
  --desktop         desktop form instead of the phone form
  --role-navigation switch between display and remote control inside one page (phone form)
  --no-open         only print the address
  --no-camera       leave the phone form's camera channel out
  --service URL     use another service that speaks the stand-in's protocol (needs --token)
  --token T         the project sign-in token for --service
  --project-id ID   the project to open with --service (default demo)
  --remote-port N   port of the local server for paired controllers (default 47365; 0 picks one)
  --remote-bind A   address that server listens on (default all interfaces)
  --remote-address A  LAN address reported to the page instead of the interfaces' (tests)
  --remote-dial A=N   client sockets to display address A dial 127.0.0.1 port N instead (tests; repeatable)
  --discovery-port N  UDP port of announcement and discovery (default 47366; 0 picks one)
  --remote-peer A:N   also send announcements to IPv4 address A, UDP port N (repeatable)`;

/**
 * macOS and Windows are taken to have a screen. Elsewhere an X11 or Wayland variable must be set,
 * and an empty one counts as unset.
 */
function hasDisplay(): boolean {
  if (process.platform === "darwin" || process.platform === "win32") return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * Null means that no Chromium was found, and main then asks the user to open the address. A failed
 * start is not reported this way, because spawn reports it later as an event.
 */
function openBrowser(address: string, dataDir: string): ChildProcess | null {
  let chromium: string;
  try {
    chromium = findChromium();
  } catch {
    return null;
  }
  // The arguments go as a list without a shell, so the "&" in a desktop address does not split it.
  // The profile lives in the data folder, apart from the user's own browser profile.
  const child = spawn(
    chromium,
    [
      `--user-data-dir=${join(dataDir, "chromium-profile")}`,
      "--no-first-run",
      "--no-default-browser-check",
      `--app=${address}`,
    ],
    { stdio: "ignore" },
  );
  // Without a listener, Node would throw the child's error event and end the host with it.
  child.on("error", () => {});
  return child;
}

/** "127.0.0.1:4567": a host that gets every announcement by unicast. */
function discoveryPeers(entries: readonly string[]): DiscoveryPeer[] {
  return entries.map((entry) => {
    const at = entry.lastIndexOf(":");
    const address = entry.slice(0, at);
    const port = entry.slice(at + 1);
    const number = Number(port);
    // The digit pattern is needed because Number also reads "", "0x10" and "1e3" as numbers. Port
    // 0 is refused here, since a peer needs a real port to send to.
    if (
      at < 0 ||
      isIP(address) !== 4 ||
      !/^[0-9]{1,5}$/.test(port) ||
      number < 1 ||
      number > 65535
    ) {
      throw new Error(`Invalid --remote-peer entry: ${entry}`);
    }
    return { address, port: number };
  });
}

/** "10.0.0.5=4567": a display address a test maps to a loopback port. */
function remoteDialMap(entries: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const entry of entries) {
    const [address = "", port = ""] = entry.split("=");
    // The map is keyed by the normalized address, so lookups must use that form too. An address
    // given twice keeps its last port.
    const lan = normalizeRemoteHostAddress(address);
    const number = Number(port);
    if (lan === null || !/^[0-9]{1,5}$/.test(port) || number < 1 || number > 65535) {
      throw new Error(`Invalid --remote-dial entry: ${entry}`);
    }
    map.set(lan, number);
  }
  return map;
}

/**
 * Optional fields are set only when their option was given. A bad value throws while the argument
 * of startHost is being built, so the host does not start with it.
 */
function remoteServerSettings(values: Map<string, string>): RemoteServerSettings {
  const settings: RemoteServerSettings = {
    port: portOption(values.get("remote-port"), remotePort),
  };
  const bindAddress = values.get("remote-bind");
  if (bindAddress !== undefined) {
    // isIP gives 4 or 6 for an address and 0 for anything else, so both families pass and a host
    // name such as "localhost" is refused.
    if (isIP(bindAddress) === 0) throw new Error(`Invalid --remote-bind address: ${bindAddress}`);
    settings.bindAddress = bindAddress;
  }
  const reportedAddress = values.get("remote-address");
  if (reportedAddress !== undefined) {
    // A blank value is an error and does not count as a missing option.
    if (reportedAddress.trim() === "") throw new Error("--remote-address needs an address");
    settings.reportedAddress = reportedAddress.trim();
  }
  return settings;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), {
    values: [
      "port",
      "service-port",
      "project",
      "data",
      "pages",
      "service",
      "token",
      "project-id",
      "remote-port",
      "remote-bind",
      "remote-address",
      "discovery-port",
    ],
    flags: ["desktop", "no-open", "help", "role-navigation", "no-camera"],
    lists: ["remote-dial", "remote-peer"],
  });
  if (args.flags.has("help")) {
    console.log(USAGE);
    return;
  }
  // Installed before anything starts, so Ctrl+C at any moment closes what is running.
  const closers: (() => unknown)[] = [];
  // Set by the first signal, so a second Ctrl+C during shutdown does not run the closers again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // The list is read when the signal comes, so it holds just what has started by then.
    // allSettled lets one rejected close pass without keeping the others or the exit from
    // happening.
    void Promise.allSettled(closers.map((close) => close())).finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  const dataDir = resolve(args.values.get("data") ?? join(repoRoot, ".host-data"));
  const externalService = args.values.get("service");
  let token = args.values.get("token");
  let service: RunningService | null = null;
  let serviceUrl: string;
  let projectId: string;

  if (externalService) {
    if (!token) throw new Error("--service needs --token");
    serviceUrl = new URL(externalService).toString().replace(/\/+$/, "");
    projectId = args.values.get("project-id") ?? "demo";
    if (!isProjectId(projectId))
      throw new Error("--project-id must be 1-128 of letters, digits, _ and -");
  } else {
    const projectDir = resolve(args.values.get("project") ?? join(repoRoot, "demo"));
    // Media is made for the default demo folder alone; a folder named with --project gets no files
    // from this step.
    if (projectDir === join(repoRoot, "demo")) await makeDemoMedia(join(projectDir, "media"));
    // One sign-in per launch, shared by the stand-in and the host.
    token ??= randomBytes(24).toString("hex");
    // A token given with --token is kept, as the line above fills in a missing one only. The
    // storage key is left out of the options when its variable is unset or empty.
    service = await startService({
      dataDir: join(dataDir, "service"),
      projectDirs: [projectDir],
      token,
      port: portOption(args.values.get("service-port"), DEFAULT_SERVICE_PORT),
      faults: faultsOf(process.env.OMBRIX_SERVICE_FAULTS),
      ...(process.env.OMBRIX_STORAGE_KEY ? { storageKey: process.env.OMBRIX_STORAGE_KEY } : {}),
    });
    // TypeScript does not keep the non-null type of a reassignable variable inside a closure, so
    // the closer uses this constant.
    const running = service;
    closers.push(() => running.close());
    serviceUrl = service.url;
    projectId = await readProjectId(projectDir);
  }

  const host = await startHost({
    port: portOption(args.values.get("port"), DEFAULT_HOST_PORT),
    pagesDir: resolve(args.values.get("pages") ?? join(repoRoot, "dist")),
    scriptsDir,
    form: args.flags.has("desktop") ? "desktop" : "phone",
    serviceUrl,
    token,
    dataDir,
    roleNavigation: args.flags.has("role-navigation"),
    camera: !args.flags.has("no-camera"),
    remoteServer: remoteServerSettings(args.values),
    remoteDialMap: remoteDialMap(args.lists.get("remote-dial") ?? []),
    remoteDiscovery: {
      port: portOption(args.values.get("discovery-port"), DEFAULT_DISCOVERY_PORT),
      peers: discoveryPeers(args.lists.get("remote-peer") ?? []),
    },
  });
  // Registered after the service's closer, but the closers are started together and do not wait
  // for one another.
  closers.push(() => host.close());
  // On the service's origin, so the display's connectivity probe reaches the service.
  await host.saveDisplayUrl(`${serviceUrl}/display/${encodeURIComponent(projectId)}`);
  // Awaited so that a first document can be in place before the page opens. A failure does not
  // stop the launch, and the address is still printed.
  await host.ensureMaterial(projectId).catch(() => {});

  // The phone form passes no mode, giving "/offline-display/index?projectId=demo"; the desktop
  // form adds "&mode=desktop".
  const form = args.flags.has("desktop") ? "desktop" : undefined;
  const address = `${host.url}${displayPageAddress(projectId, form)}`;
  console.log(`Service: ${serviceUrl}`);
  console.log(`Lumaro host (${args.flags.has("desktop") ? "desktop" : "phone"}): ${address}`);

  let browser: ChildProcess | null = null;
  if (!args.flags.has("no-open")) {
    browser = hasDisplay() ? openBrowser(address, dataDir) : null;
    if (!browser) console.log("No browser opened: open the address above yourself.");
  }

  // The browser ends with the host, but not the other way round: nothing listens for its exit, so
  // closing the window leaves the host running.
  if (browser) closers.push(() => browser?.kill());
}

// Failures from option checks and from starting both end here, with the message and no stack. The
// explicit exit matters when the service is already listening, as an open server would keep the
// process alive.
main().catch((error: unknown) => {
  console.error((error as Error).message);
  console.error(USAGE);
  process.exit(1);
});
