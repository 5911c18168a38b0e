/*
 * Generates stored material for property tests, from single odd values up to whole entries, step
 * lists and address books. The generators build on each other: `trickyValue` feeds nearly every
 * field, steps contain sources, and entries contain steps and configs. Weights keep most records
 * close to valid, so that a normaliser gets past its first checks, while the rest is malformed at
 * any level. They are constants built in order, so a generator has to stand above those that use
 * it.
 */
import fc from "fast-check";

/** Values that stored material gets wrong in practice, mixed with arbitrary JSON. */
export const trickyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(0, "0", "", " ", null, true, false, "true", -1, 3.5, "call", [], {}),
  fc.string(),
  fc.integer(),
);

/** A stored record whose keys are mostly the ones a normaliser reads. */
export function storedRecord(keys: readonly string[], value = trickyValue) {
  // A key is drawn from `keys` or from short random strings with equal odds, so expected keys may
  // be missing. With three keys a record has at most five entries.
  return fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 6 })), value, {
    maxKeys: keys.length + 2,
  });
}

/**
 * The pattern yields ids of one to nine characters that begin with a letter or digit. The
 * constants add shapes it cannot produce: padded with spaces, led by an underscore, empty, or 129
 * characters long.
 */
const flowIdLike = fc.oneof(
  fc.constantFrom("a", " a ", "b", "step-1", "_x", "x".repeat(129), ""),
  fc.stringMatching(/^[A-Za-z0-9][A-Za-z0-9:_-]{0,8}$/),
  trickyValue,
);

/**
 * The weights are 3, 1 and 1, so about three in five sources have the expected keys, each of which
 * may still be absent or hold a wrong value.
 */
const flowSourceLike = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record(
      {
        kind: fc.oneof(fc.constantFrom("owner_start", "scene_trigger", "chat_step"), trickyValue),
        sourceId: flowIdLike,
        triggerId: flowIdLike,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: storedRecord(["kind", "sourceId", "triggerId"]) },
  { weight: 1, arbitrary: trickyValue },
);

/**
 * About four in six steps have both `id` and `text`, though perhaps with bad values; only `source`
 * may be missing there.
 */
const flowStepLike = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        id: flowIdLike,
        text: fc.oneof(
          fc.string({ minLength: 1 }),
          fc.constantFrom("x".repeat(501), " "),
          trickyValue,
        ),
        source: flowSourceLike,
      },
      { requiredKeys: ["id", "text"] },
    ),
  },
  { weight: 1, arbitrary: storedRecord(["id", "text", "source"]) },
  { weight: 1, arbitrary: trickyValue },
);

/** Stored `flow_steps`: lists of near-valid steps, with the odd foreign value. */
export const storedFlowSteps: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: trickyValue },
  { weight: 4, arbitrary: fc.array(flowStepLike, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.array(flowStepLike, { minLength: 45, maxLength: 55 }) },
);

/**
 * The small pool makes repeats likely, so entries share ids and a `group_id` can match another
 * entry. It includes 0 beside "0", which differ only in type.
 */
const idLike = fc.oneof(
  fc.constantFrom(0, "0", "", "s1", "b1", 7, null),
  fc.string({ minLength: 1, maxLength: 4 }),
  trickyValue,
);

/**
 * The book ids b1 and b2 are the ones `storedAddressBooks` uses, so a generated scene can point at
 * a generated book or miss it.
 */
const configLike = fc.oneof(
  fc.record(
    {
      address_book_id: fc.oneof(fc.constantFrom("b1", "b2"), trickyValue),
      outgoing_mode: fc.oneof(fc.constantFrom("address_book", "dialer"), trickyValue),
      title_on_set_editable: trickyValue,
      on_set_editable_fields: trickyValue,
      wallpaper: fc.oneof(fc.constant(`ombrix-media://${"a".repeat(64)}`), trickyValue),
      windows: trickyValue,
    },
    { requiredKeys: [] },
  ),
  trickyValue,
);

/** A stored scene, desktop scene, group or section entry, mostly near-valid. */
export const storedEntry: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        id: idLike,
        name: idLike,
        type: fc.oneof(fc.constantFrom("call", "chat", "idle"), idLike),
        config: configLike,
        authoredConfig: fc.oneof(configLike, fc.constant(null)),
        sort_order: trickyValue,
        group_id: idLike,
        group_sort_order: trickyValue,
        is_global: trickyValue,
        shooting_section_id: idLike,
        shot_number: trickyValue,
        flow_steps: storedFlowSteps,
        flow_info_published: fc.oneof(fc.constant(true), trickyValue),
        revision: trickyValue,
        wallpaper: trickyValue,
        chrome: trickyValue,
        start_scene_id: idLike,
        publication_start_blocked: trickyValue,
      },
      { requiredKeys: ["id", "name", "type"] },
    ),
  },
  { weight: 1, arbitrary: storedRecord(["id", "name", "type", "config", "flow_steps"]) },
  { weight: 1, arbitrary: trickyValue },
);

/** A material's `addressBooks`, with matching and foreign books. */
export const storedAddressBooks: fc.Arbitrary<unknown[]> = fc.array(
  fc.oneof(
    fc.record(
      {
        id: fc.oneof(fc.constantFrom("b1", "b2"), trickyValue),
        project_id: fc.oneof(fc.constantFrom("p1", "p2", null), trickyValue),
        contacts: fc.oneof(fc.array(trickyValue, { maxLength: 3 }), trickyValue),
      },
      { requiredKeys: [] },
    ),
    trickyValue,
  ),
  { maxLength: 4 },
);

/**
 * Overrides fast-check's default of 100 runs. Raising it lengthens the tests, so the timeout below
 * has to grow with it.
 */
export const PROPERTY_RUNS = { numRuns: 10_000 } as const;
/** Ten thousand generated materials take seconds, more on a loaded machine. */
export const PROPERTY_TIMEOUT_MS = 120_000;
