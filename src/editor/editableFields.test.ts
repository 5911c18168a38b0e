import { describe, expect, it } from "vitest";
import { desktopSceneHasEditableFields, sceneHasEditableFields } from "./editableFields.ts";

describe("editable-field markers", () => {
  it.each<[string, unknown, boolean]>([
    ["an empty config", {}, false],
    ["a listed config field", { on_set_editable_fields: ["title"] }, true],
    ["an empty list", { on_set_editable_fields: [] }, false],
    ["a nested true flag", { steps: [{ text: "Hi", text_on_set_editable: true }] }, true],
    ["a false flag", { title_on_set_editable: false }, false],
    ["a flag given as text", { title_on_set_editable: "true" }, false],
    ["no record", "config", false],
  ])("%s", (_case, config, expected) => {
    expect(sceneHasEditableFields(config, "chat")).toBe(expected);
    expect(desktopSceneHasEditableFields(config)).toBe(expected);
  });

  it("walks a deeply nested config without overflowing the stack", () => {
    let config: Record<string, unknown> = { label_on_set_editable: true };
    for (let depth = 0; depth < 100_000; depth += 1) config = { child: config };
    expect(desktopSceneHasEditableFields(config)).toBe(true);
  });
});
