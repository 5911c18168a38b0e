/*
 * Checks the strict validator for flow steps and the tolerant readers built around the same data.
 * The validator either returns cleaned steps or throws its own error with an exact German message,
 * while the reader turns the same invalid input into null and never throws. Tables fix the
 * messages, limits and trimming case by case; property tests then run both over generated values
 * to show that no other outcome occurs. Two small helpers build valid steps, which the cases
 * extend or damage.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  PROPERTY_RUNS,
  PROPERTY_TIMEOUT_MS,
  storedFlowSteps,
  trickyValue,
} from "../../test/storedJson.ts";
import {
  isFlowInfoPublished,
  readFlowInfo,
  SceneFlowValidationError,
  validateFlowSteps,
} from "./flowSteps.ts";

/**
 * `extra` is spread last, so it can add an unknown field as well as replace the id or text.
 */
const step = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  text: `Text ${id}`,
  ...extra,
});
/**
 * The ids run from s0 upwards and never repeat, so `steps(51)` breaks the length limit and no
 * other rule.
 */
const steps = (count: number) => Array.from({ length: count }, (_, i) => step(`s${i}`));

describe("validateFlowSteps", () => {
  // Messages count steps from 1: a null at index 2 is reported as "Schritt 3". Unknown fields are
  // reported in the order the record holds them, so "zeta" is named before "alpha". Step ids are
  // trimmed before they are compared, which makes "a" and " a" duplicates, whereas a source id
  // with blanks around it is rejected as it stands. A trigger id may be left out but may not be
  // null or empty.
  it.each<[string, unknown, string]>([
    ["a record", { id: "a" }, "flow_steps muss null oder eine Liste sein."],
    ["a text", "[]", "flow_steps muss null oder eine Liste sein."],
    ["51 entries", steps(51), "Es sind höchstens 50 Ablaufschritte erlaubt."],
    ["a null entry", [step("a"), step("b"), null], "Schritt 3 ist ungültig."],
    ["a list entry", [[]], "Schritt 1 ist ungültig."],
    ["a scalar entry", ["a"], "Schritt 1 ist ungültig."],
    ["an extra field", [step("a"), step("b", { foo: 1 })], "Schritt 2: unbekanntes Feld „foo“."],
    [
      "the first extra field in key order",
      [{ zeta: 1, id: "a", alpha: 2, text: "x" }],
      "Schritt 1: unbekanntes Feld „zeta“.",
    ],
    ["a missing id", [{ text: "x" }], "Schritt 1 hat eine ungültige ID."],
    ["a numeric id", [{ id: 7, text: "x" }], "Schritt 1 hat eine ungültige ID."],
    ["an id beginning with _", [step("_a")], "Schritt 1 hat eine ungültige ID."],
    ["an id of 129 characters", [step(`a${"b".repeat(128)}`)], "Schritt 1 hat eine ungültige ID."],
    ["an id with a blank inside", [step("a b")], "Schritt 1 hat eine ungültige ID."],
    [
      "ids differing by a leading blank",
      [step("a"), step(" a")],
      "Die Schritt-ID „a“ ist doppelt.",
    ],
    ["a blank text", [{ id: "a", text: "   " }], "Schritt 1 braucht einen Text."],
    ["a text that is no text", [{ id: "a", text: 5 }], "Schritt 1 braucht einen Text."],
    [
      "a text of 501 units",
      [{ id: "a", text: "x".repeat(501) }],
      "Schritt 1 darf höchstens 500 Zeichen lang sein.",
    ],
    ["source null", [step("a", { source: null })], "Schritt 1 hat eine ungültige Quelle."],
    ["source a list", [step("a", { source: [] })], "Schritt 1 hat eine ungültige Quelle."],
    [
      "a source with an extra field",
      [step("a", { source: { kind: "owner_start", sourceId: "s", x: 1 } })],
      "Quelle von Schritt 1: unbekanntes Feld „x“.",
    ],
    [
      "an unknown source kind",
      [step("a", { source: { kind: "gesture", sourceId: "s" } })],
      "Schritt 1 hat eine unbekannte Quellenart.",
    ],
    [
      "a missing source kind",
      [step("a", { source: { sourceId: "s" } })],
      "Schritt 1 hat eine unbekannte Quellenart.",
    ],
    [
      "a source id with blanks (not trimmed)",
      [step("a", { source: { kind: "scene_trigger", sourceId: " s " } })],
      "Schritt 1 hat eine ungültige Quellen-ID.",
    ],
    [
      "an empty trigger id",
      [step("a", { source: { kind: "scene_trigger", sourceId: "s", triggerId: "" } })],
      "Schritt 1 hat eine ungültige Trigger-ID.",
    ],
    [
      "a trigger id null",
      [step("a", { source: { kind: "scene_trigger", sourceId: "s", triggerId: null } })],
      "Schritt 1 hat eine ungültige Trigger-ID.",
    ],
  ])("rejects %s", (_case, value, message) => {
    // The error is caught by hand so that its class, name and whole message can be checked on one
    // object. If nothing is thrown, this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      validateFlowSteps(value);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SceneFlowValidationError);
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).name).toBe("SceneFlowValidationError");
    // The message must match in full; `toThrow` with a string would accept any message that
    // contains it.
    expect((thrown as Error).message).toBe(message);
  });

  // Each input breaks more than one rule, so the message shows which check runs first. Changing
  // the order of the checks would change what the user is told, even though the same inputs would
  // still be rejected.
  it("checks in order: the id before the text, the duplicate before the text", () => {
    expect(() => validateFlowSteps([{ id: "_", text: "" }])).toThrow(
      "Schritt 1 hat eine ungültige ID.",
    );
    expect(() => validateFlowSteps([step("a"), { id: "a", text: "" }])).toThrow(
      "Die Schritt-ID „a“ ist doppelt.",
    );
    // The last input has an unknown field and an empty text, and the field is reported first.
    // `toThrow` looks for a part of the message, so the step number can be left out here.
    expect(() => validateFlowSteps([{ id: "a", text: "", foo: 1 }])).toThrow(
      "unbekanntes Feld „foo“",
    );
  });

  // Null and an empty list both pass and stay distinct in the result. The limits are tested from
  // the accepted side: 50 steps, a text of 500 units, and an id of "a" plus 127 more characters,
  // which makes 128; the rejected id above has one more. Blanks around id and text are removed,
  // and an id may begin with a digit.
  it.each<[string, unknown, unknown]>([
    ["null", null, null],
    ["an empty list (a manual flow without steps)", [], []],
    ["50 entries", steps(50), steps(50)],
    ["blanks around id and text", [{ id: " a ", text: "  Los  " }], [{ id: "a", text: "Los" }]],
    [
      "a text of 500 units",
      [{ id: "a", text: "x".repeat(500) }],
      [{ id: "a", text: "x".repeat(500) }],
    ],
    ["an id of 128 characters", [step(`a${"b".repeat(127)}`)], [step(`a${"b".repeat(127)}`)]],
    ["an id with : _ -", [step("0a:b_c-d")], [step("0a:b_c-d")]],
    [
      "a source without trigger id",
      [step("a", { source: { kind: "owner_start", sourceId: "scene-1" } })],
      [step("a", { source: { kind: "owner_start", sourceId: "scene-1" } })],
    ],
    [
      "a source with trigger id",
      [step("a", { source: { triggerId: "t1", kind: "chat_step", sourceId: "s" } })],
      [step("a", { source: { kind: "chat_step", sourceId: "s", triggerId: "t1" } })],
    ],
  ])("accepts %s", (_case, value, expected) => {
    // Strict equality treats a key holding undefined as different from a missing key, so a source
    // without a trigger id must come back without that key.
    expect(validateFlowSteps(value)).toStrictEqual(expected);
  });

  // The property holds for null, for a list and for the validator's own error. Any other
  // exception, such as a TypeError from reading a member of null, returns false and is reported as
  // a counterexample.
  it(
    "fails with nothing but its own error on arbitrary JSON",
    () => {
      fc.assert(
        fc.property(storedFlowSteps, (value) => {
          try {
            const result = validateFlowSteps(value);
            return result === null || Array.isArray(result);
          } catch (error) {
            return error instanceof SceneFlowValidationError;
          }
        }),
        PROPERTY_RUNS,
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe("readFlowInfo", () => {
  // An invalid list reads like an absent one, as null, but an empty list stays an empty list. The
  // published flag is true only for the boolean true, so "true" and 1 both read as false. A value
  // that is no record gives the same defaults as an empty one.
  it.each<[string, unknown, unknown]>([
    ["absent flow_steps", {}, { flow_steps: null, flow_info_published: false }],
    ["null flow_steps", { flow_steps: null }, { flow_steps: null, flow_info_published: false }],
    ["an empty list", { flow_steps: [] }, { flow_steps: [], flow_info_published: false }],
    [
      "a valid list",
      { flow_steps: [{ id: " a ", text: "Los " }] },
      { flow_steps: [{ id: "a", text: "Los" }], flow_info_published: false },
    ],
    [
      "an invalid list",
      { flow_steps: steps(51) },
      { flow_steps: null, flow_info_published: false },
    ],
    ["a flow_steps text", { flow_steps: "a" }, { flow_steps: null, flow_info_published: false }],
    [
      "published true",
      { flow_info_published: true },
      { flow_steps: null, flow_info_published: true },
    ],
    [
      'published "true"',
      { flow_info_published: "true" },
      { flow_steps: null, flow_info_published: false },
    ],
    ["published 1", { flow_info_published: 1 }, { flow_steps: null, flow_info_published: false }],
    ["no record", "scene", { flow_steps: null, flow_info_published: false }],
  ])("reads %s", (_case, record, expected) => {
    expect(readFlowInfo(record)).toStrictEqual(expected);
  });

  it(
    "never throws and gives only validated steps or null",
    () => {
      fc.assert(
        fc.property(storedFlowSteps, trickyValue, (flowSteps, published) => {
          // Both members are generated independently, so odd flags are also combined with invalid
          // steps. An exception here fails the property, which is how "never throws" is tested.
          const info = readFlowInfo({ flow_steps: flowSteps, flow_info_published: published });
          expect(typeof info.flow_info_published).toBe("boolean");
          expect(info.flow_info_published).toBe(published === true);
          // If the reader returned steps for an input the validator rejects, the call in the
          // expectation would throw and fail the run. For valid input both must give the same
          // cleaned list.
          if (info.flow_steps !== null)
            expect(info.flow_steps).toStrictEqual(validateFlowSteps(flowSteps));
        }),
        PROPERTY_RUNS,
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe("isFlowInfoPublished", () => {
  // The owner itself may be null, which counts as not published; a text "true" does not count
  // either.
  it.each<[unknown, boolean]>([
    [{ flow_info_published: true }, true],
    [{ flow_info_published: "true" }, false],
    [{}, false],
    [null, false],
  ])("%o gives %s", (owner, expected) => {
    // The table types its owners as unknown, so the cast only satisfies the parameter type and
    // changes nothing at run time.
    expect(isFlowInfoPublished(owner as { flow_info_published?: unknown } | null)).toBe(expected);
  });
});
