// Media saves are answered as soon as the poster holds their text, as a native shell answers once
// it has the string, and are posted to the host after. The store's other requests queue behind
// them, so the host sees every accepted save before the load, list, delete or document save that
// followed it, and a document save fails while a save accepted before it did not reach the host:
// a stored document never names a medium that was lost on the way.
import type { NativeResult } from "../../src/bridge/types.ts";
import { isProjectId, mediaHexOf } from "../validate.ts";
import { ANSWER_MALFORMED, CHANNEL_LOST, postedStatusFailure } from "./channelReasons.ts";
import type { PostedAnswer } from "./poster.ts";

/** Accepted saves not yet answered by the host: at most this many, and this much text. */
export interface AcceptedSaveLimits {
  count: number;
  chars: number;
}
// Two keep the poster and the host busy while the lanes download; more only hold memory.
export const ACCEPTED_SAVE_LIMITS: AcceptedSaveLimits = { count: 8, chars: 32 * 1024 * 1024 };

export const ACCEPTED_SAVE_LOST = "Ein Medium konnte nicht gespeichert werden";

/** What the channel does with one request text. */
export type RequestKind =
  | { kind: "mediaSave"; projectId: string }
  | { kind: "store"; type: string; projectId: string | null }
  | { kind: "other" };

const HEAD = /^\{"type":"([A-Za-z0-9_]+)"(?:,"projectId":("(?:[^"\\]|\\.)*"))?/;
// The bridge's own save message, with a data URL: only this is accepted before the host saw it.
const SAVE_HEAD =
  /^\{"type":"saveMediaFile","projectId":("(?:[^"\\]|\\.)*"),"reference":("(?:[^"\\]|\\.)*"),"dataUrl":"data:[^",\\]*,/;
// The host's material store: every call but the media save itself waits for accepted saves.
const STORE_TYPE = /^(save|load|list|delete|clear)(Material|Media)/;

function stringOrNull(json: string | undefined): string | null {
  if (json === undefined) return null;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

/**
 * The kind of a request text, read from its head: the bridge writes `type` first and
 * `projectId` second. A text whose head says nothing counts as a store call (it then waits, which
 * is always safe), unless it is short enough to parse.
 */
export function requestKindOf(text: string, parseLimit: number): RequestKind {
  const head = HEAD.exec(text.slice(0, 512));
  let type: string | null = head?.[1] ?? null;
  let projectId = stringOrNull(head?.[2]);
  if (type === null) {
    if (text.length > parseLimit) return { kind: "store", type: "", projectId: null };
    try {
      const message = JSON.parse(text) as { type?: unknown; projectId?: unknown } | null;
      type = typeof message?.type === "string" ? message.type : null;
      projectId = typeof message?.projectId === "string" ? message.projectId : null;
    } catch {
      return { kind: "other" };
    }
  }
  if (type === null || !STORE_TYPE.test(type)) return { kind: "other" };
  if (type === "saveMediaFile" && projectId !== null) {
    // What the host would refuse is sent to it the usual way, so that its refusal is the answer.
    const save = SAVE_HEAD.exec(text.slice(0, 1024));
    if (save && isProjectId(projectId) && mediaHexOf(stringOrNull(save[2])) !== null) {
      return { kind: "mediaSave", projectId };
    }
  }
  return { kind: "store", type, projectId };
}

/** The length of the data URL in a bridge message, found without reading the long text. */
function dataUrlLength(text: string): number {
  const key = '"dataUrl":"';
  const start = text.indexOf(key);
  const end = text.lastIndexOf('","requestId":');
  return start >= 0 && end > start ? end - start - key.length : text.length;
}

export interface AcceptedSavesDeps {
  limits?: AcceptedSaveLimits;
  /** Hands the text to the poster; its answer is the host's. */
  post(text: string): Promise<PostedAnswer>;
  settle(requestId: number, result: NativeResult): void;
  /** Sends a request the usual way. */
  send(text: string, requestId: number | null): void;
  /** A frame of a save's HTTP answer other than its own answer (navigation, events). */
  applyFrame(frame: unknown): void;
}

export interface AcceptedSaves {
  /** Takes the request when it is a media save or must wait for saves; false: send it now. */
  take(text: string, requestId: number | null): boolean;
  /** Drops every waiting request (they were answered as lost); accepted saves go on. */
  dropWaiting(): void;
  readonly acceptedCount: number;
}

interface Waiting {
  text: string;
  requestId: number | null;
  kind: RequestKind;
}

export function createAcceptedSaves(deps: AcceptedSavesDeps): AcceptedSaves {
  const limits = deps.limits ?? ACCEPTED_SAVE_LIMITS;
  let count = 0;
  let chars = 0;
  // In arrival order: a call waits for the saves before it, and saves after it wait for it.
  let waiting: Waiting[] = [];
  // Per project: why an accepted save failed, told to its next document save (once).
  const lost = new Map<string, string>();

  function outcomeOf(answer: PostedAnswer, requestId: number): string | null {
    const failure = postedStatusFailure(answer.status);
    if (failure !== null) return failure;
    let own: unknown = null;
    if (Array.isArray(answer.frames)) {
      for (const frame of answer.frames) {
        const f = frame as { kind?: unknown; requestId?: unknown; result?: unknown } | null;
        if (f !== null && f?.kind === "answer" && f.requestId === requestId) own = f.result;
        else deps.applyFrame(frame);
      }
    }
    const result = own as { ok?: unknown; reason?: unknown } | null;
    if (result === null || typeof result !== "object") return ANSWER_MALFORMED;
    if (result.ok === true) return null;
    return typeof result.reason === "string"
      ? result.reason
      : "Die Mediendatei wurde nicht gespeichert.";
  }

  function accept(text: string, requestId: number, projectId: string): void {
    // Only the text's size is kept: the text itself is the poster's from here on.
    const size = text.length;
    count += 1;
    chars += size;
    let answer: Promise<PostedAnswer>;
    try {
      answer = deps.post(text);
    } catch (error) {
      answer = Promise.reject(error);
    }
    deps.settle(requestId, { ok: true, byteCount: dataUrlLength(text), itemCount: 1 });
    void answer
      .then(
        (posted) => outcomeOf(posted, requestId),
        () => CHANNEL_LOST,
      )
      .then((failure) => {
        if (failure !== null) {
          console.error(`[ombrix-host] accepted media save failed: ${failure}`);
          if (!lost.has(projectId)) lost.set(projectId, failure);
        }
        count -= 1;
        chars -= size;
        pump();
      });
  }

  function release(item: Waiting): void {
    const { kind } = item;
    if (kind.kind === "store" && kind.projectId !== null && item.requestId !== null) {
      if (kind.type === "clearMaterialCache") lost.delete(kind.projectId);
      const failure = kind.type === "saveMaterialDocument" ? lost.get(kind.projectId) : undefined;
      if (failure !== undefined) {
        // Told once: the run that gets this fails, and its retry saves the media again.
        lost.delete(kind.projectId);
        deps.settle(item.requestId, { ok: false, reason: `${ACCEPTED_SAVE_LOST}: ${failure}` });
        return;
      }
    }
    deps.send(item.text, item.requestId);
  }

  function pump(): void {
    while (waiting.length > 0) {
      const head = waiting[0] as Waiting;
      if (head.kind.kind === "mediaSave") {
        // One save always goes ahead, however large.
        const full = count >= limits.count || chars + head.text.length > limits.chars;
        if (count > 0 && full) return;
        waiting.shift();
        accept(head.text, head.requestId ?? 0, head.kind.projectId);
      } else {
        if (count > 0) return;
        waiting.shift();
        release(head);
      }
    }
  }

  return {
    take(text, requestId) {
      const kind = requestKindOf(text, 64 * 1024);
      if (kind.kind === "other") return false;
      if (kind.kind === "mediaSave" && requestId === null) return false;
      if (kind.kind === "store" && count === 0 && waiting.length === 0) {
        if (kind.projectId === null || requestId === null) return false;
        // Nothing to wait for, but a failure may still be due.
        if (!lost.has(kind.projectId) && kind.type !== "clearMaterialCache") return false;
      }
      waiting.push({ text, requestId, kind });
      pump();
      return true;
    },
    dropWaiting() {
      waiting = [];
    },
    get acceptedCount() {
      return count;
    },
  };
}
