/*
 * Turns a harness entry into one script string, held in memory, and hands it out over HTTP
 * together with a page. The result of bundleHarness is what serveHarness takes as `script`, so
 * bundling comes first, and the page has to load /harness.js itself. Other paths get a 404.
 */
import { createServer, type Server } from "node:http";
import react from "@vitejs/plugin-react";
import { build } from "vite";

/** Bundles a test page's entry into one classic script, with React in production mode. */
export async function bundleHarness(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    plugins: [react()],
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name, fileName: () => "harness.js" },
    },
  });
  // Vite's build returns one output, an array of them or, in watch mode, a watcher without
  // `output`, which is skipped.
  for (const result of Array.isArray(out) ? out : [out]) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((c) => c.type === "chunk" && c.isEntry);
    if (chunk?.type === "chunk") return chunk.code;
  }
  throw new Error(`no bundle for ${entry}`);
}

/** Serves one page and its script on the loopback address; close it when done. */
export async function serveHarness(html: string, script: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (path === "/harness.js") {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      response.end(script);
    } else if (path === "/") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(html);
    } else {
      response.writeHead(404).end();
    }
  });
  // A failed bind, such as a port already in use, arrives as an event; this turns it into a
  // rejection.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  return server;
}
