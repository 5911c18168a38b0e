// Who may talk to the host: requests addressed to it by its own name, and its own pages.
import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

export interface HostGate {
  /** `http://127.0.0.1:<port>` once the host listens. */
  origin(): string;
  /** The per-launch secret the host's pages carry. */
  readonly secret: string;
  /** Only this machine's own names: a page of another site that renames itself to 127.0.0.1 is turned away. */
  isOwnHost(req: IncomingMessage): boolean;
  /** The page of this launch: own origin and the launch's secret (in the query, as the page has it). */
  isOwnPage(req: IncomingMessage, url: URL): boolean;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

export function createHostGate(secret: string, origin: () => string): HostGate {
  const secretDigest = digest(secret);
  return {
    origin,
    secret,
    isOwnHost(req) {
      const host = req.headers.host ?? "";
      const own = new URL(origin());
      return host === own.host || host === `localhost:${own.port}`;
    },
    isOwnPage(req, url) {
      const given = url.searchParams.get("secret") ?? "";
      return req.headers.origin === origin() && timingSafeEqual(digest(given), secretDigest);
    },
  };
}
