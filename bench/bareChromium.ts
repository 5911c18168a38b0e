// A headless Chromium driven over its DevTools socket with no network domain enabled: the
// test runner's pages keep network tracking on, which makes the page's own receiving of bytes
// cost several times as much and so distorts every download figure.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { findChromium } from "../e2e/chromium-path.ts";

type Params = Record<string, unknown>;
/**
 * One shape for both kinds of traffic: a reply carries the `id` of its command with `result` or
 * `error`, an event carries `method` and `params` and no `id`.
 */
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
}

export interface BareSession {
  readonly id: string;
  send<T = Params>(method: string, params?: Params): Promise<T>;
}

export interface BarePage extends BareSession {
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page and returns its (awaited, JSON) result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /**
   * Runs the source in the page's global scope, so its top-level declarations stay there for later
   * `evaluate` calls.
   */
  addScript(source: string): Promise<void>;
  /** The used JS heap of the page and of every worker it runs now, in bytes. */
  heapUsed(): Promise<{ page: number; workers: number; workerCount: number }>;
  collectGarbage(): Promise<void>;
  /** Fails requests whose URL matches the pattern, before they leave the browser. */
  refuse(urlPattern: string): Promise<void>;
}

export interface BareBrowser {
  newPage(): Promise<BarePage>;
  close(): Promise<void>;
}

/**
 * Starts the browser, finds its socket, then multiplexes all commands, replies and events of every
 * page and worker over that one connection.
 */
export async function launchBareChromium(): Promise<BareBrowser> {
  const profile = await mkdtemp(join(tmpdir(), "ombrix-bench-chromium-"));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      "--headless=new",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--no-default-browser-check",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      // Chromium refuses its sandbox to root, as in containers.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  // Port 0 lets the browser choose a free port, so the address can only be learned from what it
  // prints to stderr. Once this has settled, the exit handler's later `reject`, as at `close`, has
  // no effect.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`no DevTools socket: ${text}`)), 20_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const match = text.match(/DevTools listening on (ws:\/\/\S+)/);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", () => reject(new Error(`Chromium exited: ${text}`)));
  });
  // An `evaluate` result arrives as one message, hence the limit of 1 << 30 bytes (1 GiB).
  const socket = new WebSocket(endpoint, { perMessageDeflate: false, maxPayload: 1 << 30 });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  let nextId = 1;
  // Commands awaiting their reply, by id. The session is kept beside each so that a detached
  // target's commands can be found and rejected.
  const pending = new Map<
    number,
    { sessionId: string | undefined; resolve(r: Params): void; reject(e: Error): void }
  >();
  const listeners = new Set<(message: Message) => void>();
  socket.on("message", (data: Buffer) => {
    const message = JSON.parse(data.toString()) as Message;
    // Replies end here; only events go on to the listeners.
    if (message.id !== undefined) {
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result ?? {});
      return;
    }
    if (message.method === "Target.detachedFromTarget") {
      // A worker that ends while asked leaves its question unanswered.
      const gone = (message.params as { sessionId: string }).sessionId;
      // Deleting from a Map while iterating over it is well defined. Commands sent without a
      // session have `undefined` here and so are never rejected by a detach.
      for (const [id, waiter] of pending) {
        if (waiter.sessionId !== gone) continue;
        pending.delete(id);
        waiter.reject(new Error("target detached"));
      }
    }
    for (const listener of listeners) listener(message);
  });
  // Ids come from one counter for all sessions, so a reply is matched by its id alone. Without a
  // `sessionId` the command goes to the browser itself.
  const send = <T>(method: string, params: Params = {}, sessionId?: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { sessionId, resolve: resolve as (r: Params) => void, reject });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  const session = (id: string): BareSession => ({
    id,
    send: (method, params) => send(method, params, id),
  });

  return {
    async newPage() {
      const { targetId } = await send<{ targetId: string }>("Target.createTarget", {
        url: "about:blank",
      });
      // With `flatten`, the session's messages travel on this same socket, marked by a
      // `sessionId`, instead of being wrapped in messages of the parent target.
      const { sessionId } = await send<{ sessionId: string }>("Target.attachToTarget", {
        targetId,
        flatten: true,
      });
      const page = session(sessionId);
      const workers = new Set<string>();
      let loaded: (() => void) | null = null;
      let refused: string | null = null;
      // Registered before auto-attach is switched on below, so the attach event of no worker is
      // missed. Every page's listener sees all events, hence the checks of `sessionId`; a detach
      // needs none, since deleting an id the set lacks does nothing.
      listeners.add((message) => {
        if (message.method === "Target.attachedToTarget" && message.sessionId === sessionId) {
          const info = message.params as { sessionId: string; targetInfo: { type: string } };
          // Substring match, so `worker`, `shared_worker` and `service_worker` all count, while an
          // iframe does not.
          if (info.targetInfo.type.includes("worker")) workers.add(info.sessionId);
        } else if (message.method === "Target.detachedFromTarget") {
          workers.delete((message.params as { sessionId: string }).sessionId);
        } else if (message.sessionId === sessionId && message.method === "Page.loadEventFired") {
          // Null outside `goto`, so other load events pass unnoticed.
          loaded?.();
        } else if (message.sessionId === sessionId && message.method === "Fetch.requestPaused") {
          const { requestId } = message.params as { requestId: string };
          void send(
            "Fetch.failRequest",
            { requestId, errorReason: "InternetDisconnected" },
            sessionId,
          );
        }
      });
      await page.send("Page.enable");
      await page.send("Runtime.enable");
      await page.send("HeapProfiler.enable");
      // Workers run on at once rather than waiting for a debugger to release them.
      await page.send("Target.setAutoAttach", {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: true,
      });
      const evaluate = async <R>(expression: string): Promise<R> => {
        const reply = await page.send<{
          result: { value?: R };
          exceptionDetails?: { exception?: { description?: string }; text: string };
        }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
        if (reply.exceptionDetails) {
          const detail = reply.exceptionDetails;
          throw new Error(detail.exception?.description ?? detail.text);
        }
        return reply.result.value as R;
      };
      const heapOf = async (s: BareSession) =>
        (await s.send<{ usedSize: number }>("Runtime.getHeapUsage")).usedSize;
      return {
        ...page,
        async goto(url) {
          // The resolver is in place before the navigation is sent, so a load event that comes
          // quickly is still caught.
          const done = new Promise<void>((resolve) => {
            loaded = resolve;
          });
          await page.send("Page.navigate", { url });
          await done;
          loaded = null;
        },
        // The function travels as source text, so it can't use variables of its surrounding scope,
        // and `arg` must survive JSON. For example `(n) => n + 1` with 2 becomes `((n) => n +
        // 1)(2)`.
        evaluate: (fn, arg) => evaluate(`(${fn.toString()})(${JSON.stringify(arg)})`),
        async addScript(source) {
          // The newline ends a trailing line comment in `source`, and the final `undefined` keeps
          // the script's own last value from being awaited and serialized.
          await evaluate(`${source}\n;undefined`);
        },
        async heapUsed() {
          const pageHeap = await heapOf(page);
          let workerHeap = 0;
          // Iterates over a copy because workers may come and go during the awaits. One that ends
          // while asked has its command rejected by the detach handling and adds 0; `workerCount`
          // is read after the loop.
          for (const id of [...workers]) {
            workerHeap += await heapOf(session(id)).catch(() => 0);
          }
          return { page: pageHeap, workers: workerHeap, workerCount: workers.size };
        },
        async collectGarbage() {
          await page.send("HeapProfiler.collectGarbage");
          for (const id of [...workers]) {
            await session(id)
              .send("HeapProfiler.collectGarbage")
              .catch(() => {});
          }
        },
        async refuse(urlPattern) {
          // Repeating the current pattern sends nothing.
          if (refused === urlPattern) return;
          refused = urlPattern;
          await page.send("Fetch.enable", { patterns: [{ urlPattern, requestStage: "Request" }] });
        },
      };
    },
    async close() {
      socket.close();
      child.kill("SIGKILL");
      // The profile is removed only after the process has gone, as a running browser still writes
      // to it.
      await new Promise((resolve) => child.once("exit", resolve));
      await rm(profile, { recursive: true, force: true });
    },
  };
}
