import { createServer, type IncomingMessage, type Server } from "node:http";

/** A stand-in for the online service on 127.0.0.1 that can go down and come back. */
export class LocalService {
  readonly requests: string[] = [];
  connectivityStatus = 204;
  private server: Server | null = null;

  constructor(readonly port: number) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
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

/** The join origin the test build was made with (`npm run build:e2e`). */
export const E2E_JOIN_ORIGIN = process.env.OMBRIX_JOIN_ORIGIN ?? "http://127.0.0.1:4301";
