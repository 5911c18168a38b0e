/*
 * Answers two paths from strings held in memory, the page and its script, and any other path with
 * 404; the promise resolves once the server listens and rejects if the port cannot be bound.
 */
import { createServer, type Server } from "node:http";

/** Serves one page and its script on the loopback address; close it when done. */
export async function serveHarness(html: string, script: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    // Parsing drops a query string, so it does not affect the match.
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
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  return server;
}
