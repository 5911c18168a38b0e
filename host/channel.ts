// The back-channel: the page's WebSocket to the host, and the frames that answer a message.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { HostGate } from "./gate.ts";
import type { NativeOutcome } from "./native.ts";
import type { FramesFor } from "./posted.ts";

export const CHANNEL_PATH = "/__ombrix-host/channel";

/** The frames that answer one message text: the answer (requests only), then any navigation. */
export function createFramesFor(handle: (message: unknown) => Promise<NativeOutcome>): FramesFor {
  return async (message) => {
    const requestId =
      message !== null && typeof message === "object"
        ? (message as { requestId?: unknown }).requestId
        : undefined;
    const isRequest = typeof requestId === "number" && Number.isInteger(requestId);
    const outcome = await handle(message);
    const frames: string[] = [];
    if (isRequest)
      frames.push(JSON.stringify({ kind: "answer", requestId, result: outcome.answer }));
    if (outcome.navigate) frames.push(JSON.stringify({ kind: "navigate", url: outcome.navigate }));
    return frames;
  };
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export interface ChannelDeps {
  gate: Pick<HostGate, "isOwnHost" | "isOwnPage">;
  framesFor: FramesFor;
  maxPayload: number;
}

export interface ChannelServer {
  /** Takes over an HTTP upgrade: the channel of the host's own page, else refused. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Sends one frame to every open channel of the launch's pages. */
  broadcast(frame: string): void;
  close(): void;
}

export function createChannelServer(deps: ChannelDeps): ChannelServer {
  const channel = new WebSocketServer({
    noServer: true,
    maxPayload: deps.maxPayload,
    perMessageDeflate: false,
  });

  function attach(ws: WebSocket): void {
    // A malformed frame (bad UTF-8, no mask, reserved bits or opcodes, oversized lengths, bad
    // close codes) ends this connection only; without a listener it would end the host.
    ws.on("error", (error) => {
      console.warn(`[host] closed a channel after a bad frame: ${error.message}`);
      ws.terminate();
    });
    // Text or binary frames alike carry the message's UTF-8 JSON.
    ws.on("message", (data) => {
      const text = Array.isArray(data)
        ? Buffer.concat(data).toString("utf8")
        : Buffer.isBuffer(data)
          ? data.toString("utf8")
          : Buffer.from(data).toString("utf8");
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        console.warn("[host] dropped a native message that is not JSON");
        return;
      }
      deps.framesFor(message).then(
        (frames) => {
          if (ws.readyState !== ws.OPEN) return;
          for (const frame of frames) ws.send(frame);
        },
        () => {},
      );
    });
  }

  return {
    upgrade(req, socket, head) {
      // The HTTP server lets go of an upgraded socket's errors; a reset must not end the host.
      socket.on("error", () => socket.destroy());
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      if (url.pathname !== CHANNEL_PATH || !deps.gate.isOwnHost(req))
        return refuseUpgrade(socket, "404 Not Found");
      if (!deps.gate.isOwnPage(req, url)) return refuseUpgrade(socket, "403 Forbidden");
      channel.handleUpgrade(req, socket, head, (ws) => attach(ws));
    },
    broadcast(frame) {
      for (const client of channel.clients)
        if (client.readyState === client.OPEN) client.send(frame);
    },
    close() {
      for (const client of channel.clients) client.terminate();
      channel.close();
    },
  };
}
