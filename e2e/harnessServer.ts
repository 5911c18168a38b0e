import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { bundleHarness } from "./harness/bundle.ts";

/** A fixture the harness server answers with. */
export interface HarnessFile {
  type: string;
  body: string | Uint8Array;
  /** Not cacheable: a second fetch the page makes reaches the server and its request log. */
  noStore?: boolean;
}

export interface HarnessServerOptions {
  /** The harness script's file name in e2e/harness/. */
  entry: string;
  globalName: string;
  mode: "development" | "production";
  /** The page at "/"; it loads "/harness.js". */
  page?: string;
  files?: Record<string, HarnessFile> | ReadonlyMap<string, HarnessFile>;
  /** Paths neither the page, the script nor a file answer; true when it answered. */
  onRequest?: (request: IncomingMessage, response: ServerResponse, url: URL) => boolean;
}

export interface HarnessServer {
  origin: string;
  /** Path and query of every request, in order; tests may empty it. */
  requests: string[];
  /** The bundled harness, for pages that take it as an inline script. */
  script: string;
  close(): Promise<void>;
}

export const HARNESS_PAGE =
  '<!doctype html><html lang="de"><body style="margin:0"><div id="root"></div><script src="/harness.js"></script></body></html>';

/** Bundles a harness and serves it with its page and fixtures on a free loopback port. */
export async function startHarnessServer(options: HarnessServerOptions): Promise<HarnessServer> {
  const entry = fileURLToPath(new URL(`./harness/${options.entry}`, import.meta.url));
  const script = await bundleHarness(entry, options.mode, options.globalName);
  const page = options.page ?? HARNESS_PAGE;
  const files = new Map(
    options.files instanceof Map ? options.files : Object.entries(options.files ?? {}),
  );
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    requests.push(`${url.pathname}${url.search}`);
    const file = files.get(url.pathname);
    if (url.pathname === "/harness.js") {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      response.end(script);
    } else if (url.pathname === "/") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(page);
    } else if (file) {
      const headers: Record<string, string> = { "content-type": file.type };
      if (file.noStore) headers["cache-control"] = "no-store";
      response.writeHead(200, headers);
      response.end(file.body);
    } else if (!options.onRequest?.(request, response, url)) {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    script,
    close: () =>
      new Promise<void>((resolve) => {
        // Held and hanging answers end with their sockets.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** PNG fixtures by path. */
export function pngFiles(
  images: Record<string, Uint8Array>,
  noStore = false,
): Record<string, HarnessFile> {
  return Object.fromEntries(
    Object.entries(images).map(([path, body]) => [path, { type: "image/png", body, noStore }]),
  );
}
