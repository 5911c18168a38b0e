/*
 * Feeds random JSON values to the walks over documents, pending edits and media references, and
 * checks that they neither throw nor alter Object.prototype. The generators mix arbitrary values
 * with near-valid shapes and favour key names that are special on objects. Each property runs its
 * walk inside one helper that compares the prototype before and after.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { collectMediaReferences } from "./document.ts";
import { applyPendingEdits, deepMerge, type PendingEdit } from "./pendingEdits.ts";

/**
 * Far above fast-check's default of 100, because a special key must land in a fitting place to
 * matter.
 */
const RUNS = 10_000;

// Keys that would reach a prototype through plain assignment, beside ones the walks read.
const key = fc.oneof(
  fc.constantFrom(
    "__proto__",
    "constructor",
    "prototype",
    "toString",
    "mediaTable",
    "id",
    "config",
    "configPatch",
    "scenes",
    "desktopScenes",
    "sceneId",
    "target",
    "wallpaper",
  ),
  fc.string({ maxLength: 6 }),
);
/**
 * Short fixed values such as s1 come up often enough for an edit's sceneId to meet a scene's id.
 */
const text = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom(
    `ombrix-media://${"a".repeat(64)}`,
    "ombrix-media://",
    "data:image/png;base64,AA",
    "scene",
    "desktop_scene",
    "s1",
  ),
);

// Object.fromEntries defines "__proto__" as an own field, as JSON.parse does.
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: "small", maxDepth: 5 },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    text,
    fc.array(tie("json"), { maxLength: 4 }),
    fc.array(fc.tuple(key, tie("json")), { maxLength: 5 }).map((e) => Object.fromEntries(e)),
  ),
}));

/**
 * With requiredKeys empty, a field may be missing. The record is spread over the extra keys, so
 * its own fields win when names collide.
 */
const editLike = fc
  .record(
    {
      sceneId: text,
      target: fc.oneof(text, json),
      config: json,
      configPatch: json,
      wallpaper: json,
    },
    { requiredKeys: [] },
  )
  .chain((record) => fc.tuple(fc.constant(record), fc.array(fc.tuple(key, json), { maxLength: 3 })))
  .map(([record, extra]) => ({ ...Object.fromEntries(extra), ...record }));

/**
 * The bare json branch gives wholly wrong shapes; the record branch leads the walks down into
 * scenes and configs.
 */
const documentLike = fc.oneof(
  json,
  fc.record({
    projectId: text,
    materialCacheFormat: fc.constant(4),
    scenes: fc.array(fc.oneof(json, fc.record({ id: fc.oneof(text, json), config: json })), {
      maxLength: 4,
    }),
    desktopScenes: fc.oneof(
      json,
      fc.array(fc.record({ id: text, config: json }), { maxLength: 3 }),
    ),
  }),
);

/**
 * Lists own names with the type of each value, so an added or removed member changes the text.
 */
function prototypeSnapshot(): string {
  return JSON.stringify(
    Object.getOwnPropertyNames(Object.prototype).map((name) => [
      name,
      typeof Object.getOwnPropertyDescriptor(Object.prototype, name)?.value,
    ]),
  );
}

/**
 * A throw from run is not caught, and fast-check counts it as a failure like a false result. The
 * probe is created after run, so inherited additions would show on it.
 */
function neverThrowsNorPollutes(run: () => unknown): boolean {
  const before = prototypeSnapshot();
  run();
  const probe: Record<string, unknown> = {};
  return (
    prototypeSnapshot() === before &&
    Object.getPrototypeOf(probe) === Object.prototype &&
    probe.polluted === undefined &&
    Object.keys(probe).length === 0
  );
}

describe("walks on arbitrary JSON values", () => {
  it("applyPendingEdits never throws and never changes Object.prototype", () => {
    // The queue may also be a plain JSON value instead of a list, which the cast hides from the
    // type checker.
    fc.assert(
      fc.property(
        documentLike,
        fc.oneof(json, fc.array(editLike, { maxLength: 4 })),
        (doc, queue) =>
          neverThrowsNorPollutes(() => applyPendingEdits(doc, queue as PendingEdit[])),
      ),
      { numRuns: RUNS },
    );
  });

  it("deepMerge never throws, never changes Object.prototype and keeps every patch key own", () => {
    fc.assert(
      fc.property(json, json, (base, patch) =>
        neverThrowsNorPollutes(() => {
          const merged = deepMerge(base, patch);
          // Holds for null and list inputs too. Plain assignment of an object to a __proto__ key
          // would swap the prototype and fail here.
          if (Object.getPrototypeOf(merged) !== Object.prototype) throw new Error("prototype");
          if (patch !== null && typeof patch === "object" && !Array.isArray(patch)) {
            // Object.keys includes an own __proto__, so that key must survive as an own field as
            // well.
            for (const k of Object.keys(patch)) {
              if (!Object.hasOwn(merged, k)) throw new Error(`lost ${k}`);
            }
          }
        }),
      ),
      { numRuns: RUNS },
    );
  });

  it("collectMediaReferences never throws and never changes Object.prototype", () => {
    fc.assert(
      fc.property(json, (value) =>
        neverThrowsNorPollutes(() => {
          const found = collectMediaReferences(value);
          if (!Array.isArray(found)) throw new Error("not a list");
        }),
      ),
      { numRuns: RUNS },
    );
  });
});

// Guards the generators: if the key were lost on the way, the properties above would pass without
// testing it.
it("a generated value really carries an own __proto__ key", () => {
  const sample = fc.sample(
    fc
      .array(fc.tuple(fc.constant("__proto__"), fc.constant({ polluted: 1 })), {
        minLength: 1,
        maxLength: 1,
      })
      .map((e) => Object.fromEntries(e)),
    1,
  )[0];
  // Reading sample.__proto__ directly would return the inherited prototype if no own field
  // existed, so the descriptor is checked.
  expect(Object.getOwnPropertyDescriptor(sample, "__proto__")?.value).toEqual({ polluted: 1 });
  expect(Object.getPrototypeOf(deepMerge({}, sample))).toBe(Object.prototype);
});
