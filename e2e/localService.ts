import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";

/**
 * A stand-in for the online service on 127.0.0.1 that can go down and come back. It takes a free
 * port on its first start and keeps it, so its origin stays the same across restarts. Given a
 * `publicOrigin` (the build's join origin, fixed when the pages were built), it answers the
 * page's requests to that origin through `serveFor(page)`, and no test binds that origin's port.
 */
export class LocalService {
  readonly requests: string[] = [];
  connectivityStatus = 204;
  private server: Server | null = null;
  private port = 0;

  constructor(readonly publicOrigin?: string) {}

  get origin(): string {
    return this.publicOrigin ?? `http://127.0.0.1:${this.port}`;
  }

  /** Routes the page's requests to `publicOrigin` here; refused while the service is down. */
  async serveFor(page: Page): Promise<void> {
    if (!this.publicOrigin) return;
    await page.route(`${this.publicOrigin}/**`, async (route) => {
      if (!this.server) return route.abort("connectionrefused");
      const url = new URL(route.request().url());
      const response = await route
        .fetch({
          url: `http://127.0.0.1:${this.port}${url.pathname}${url.search}`,
          maxRedirects: 0,
        })
        .catch(() => null);
      return response ? route.fulfill({ response }) : route.abort("connectionrefused");
    });
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((req: IncomingMessage, res) => {
      const url = req.url ?? "/";
      this.requests.push(url);
      if (url.startsWith("/api/connectivity")) {
        res.writeHead(this.connectivityStatus, { "Cache-Control": "no-store" });
        res.end();
        return;
      }
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(`<!doctype html><title>Stand-in</title><p>${url}</p>`);
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.port, "127.0.0.1", () => resolve());
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  probes(): string[] {
    return this.requests.filter((url) => url.startsWith("/api/connectivity"));
  }
}

/**
 * The join origin the test build was made with (`npm run build:e2e`). Nothing listens there: the
 * tests answer it with `LocalService.serveFor`.
 */
export const E2E_JOIN_ORIGIN = process.env.OMBRIX_JOIN_ORIGIN ?? "http://127.0.0.1:4301";
