/*
 * Checks the accessibility wiring and button states of the editor controls in the rendered DOM.
 * The field cases follow one id from its source (field prop, control prop or generated) into the
 * label, the description and the control's aria attributes, and check that two controls are left
 * alone. The button cases cover how size follows density and how loading blocks a press.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { describe, expect, it, vi } from "vitest";
import { EditorButton, EditorField, EditorTextInput } from "./EditorControls.tsx";
import { EditorDensityProvider } from "./EditorUiContext.tsx";

describe("EditorField wiring", () => {
  // Columns: case name, field props, input props, then the expected id, described-by and
  // labelled-by values. An empty labelled-by means it is built from the generated id, which is not
  // known beforehand.
  it.each<
    [string, { id?: string }, ComponentProps<"input">, string | RegExp, string | null, string]
  >([
    ["the given id", { id: "name" }, { id: "own" }, "name", null, "name-label"],
    [
      "the control's own id",
      {},
      { id: "own", "aria-labelledby": "head" },
      "own",
      null,
      "head own-label",
    ],
    [
      "a generated id",
      {},
      { "aria-describedby": "hint  extra" },
      /^editor-field-[A-Za-z0-9_-]+$/,
      "hint extra",
      "",
    ],
  ])("takes %s", (_, props, inputProps, id, describedBy, labelledBy) => {
    render(
      <EditorField {...props} label="Name">
        <EditorTextInput {...inputProps} />
      </EditorField>,
    );
    // In the second row "head" refers to no element, so the accessible name still comes out as
    // just "Name".
    const input = screen.getByRole("textbox", { name: "Name" });
    expect(input.id).toMatch(id);
    // The third row passes two spaces between its ids and expects one, so the list is split and
    // rejoined, not copied.
    expect(input.getAttribute("aria-describedby")).toBe(describedBy);
    expect(input.getAttribute("aria-labelledby")).toBe(labelledBy || `${input.id}-label`);
    expect(screen.getByText("Name").getAttribute("for")).toBe(input.id);
  });

  it("keeps the control's own described-by ids first and adds the description's", () => {
    render(
      <EditorField id="mail" label="Adresse" description="Wird angezeigt">
        <EditorTextInput aria-describedby="err mail-description" required aria-invalid />
      </EditorField>,
    );
    const input = screen.getByRole("textbox", { name: "Adresse" });
    // The control already names the id that the field derives for its description; merging must
    // not list it twice.
    expect(input.getAttribute("aria-describedby")).toBe("err mail-description");
    expect(screen.getByText("Wird angezeigt").id).toBe("mail-description");
    // The required and aria-invalid props are not part of the wiring and must survive the cloning.
    expect((input as HTMLInputElement).required).toBe(true);
    expect(input.getAttribute("aria-invalid")).toBe("true");
  });

  it("leaves content of more than one control unwired", () => {
    render(
      <EditorField id="pair" label="Paar">
        <EditorTextInput aria-label="eins" />
        <EditorTextInput aria-label="zwei" />
      </EditorField>,
    );
    // With two children there is no single target for the id, so each input keeps just its own
    // aria-label.
    for (const name of ["eins", "zwei"]) {
      const input = screen.getByRole("textbox", { name });
      expect(input.id).toBe("");
      expect(input.hasAttribute("aria-labelledby")).toBe(false);
    }
  });
});

describe("EditorButton", () => {
  it("takes touch height in touch density without a size, a given size otherwise", () => {
    render(
      <EditorDensityProvider density="touch">
        <EditorButton>Touch</EditorButton>
        <EditorButton size="compact-sm">Klein</EditorButton>
      </EditorDensityProvider>,
    );
    expect(screen.getByRole("button", { name: "Touch" }).dataset.size).toBe("touch");
    expect(screen.getByRole("button", { name: "Klein" }).dataset.size).toBe("compact-sm");
    // Rendered outside the provider, where the default density gives "compact". The earlier
    // buttons are still in the document, so this one needs its own name.
    render(<EditorButton>Kompakt</EditorButton>);
    expect(screen.getByRole("button", { name: "Kompakt" }).dataset.size).toBe("compact");
  });

  it("while loading cannot be pressed and shows the spinner and loading label", () => {
    const action = vi.fn();
    render(
      <EditorButton loading loadingLabel="Wird gespeichert …" onClick={action}>
        Speichern
      </EditorButton>,
    );
    // A pattern, because the spinner's own label "Lädt" is part of the button's accessible name as
    // well.
    const button = screen.getByRole("button", { name: /Wird gespeichert/ });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(screen.queryByText("Speichern")).toBeNull();
    expect(screen.getByRole("status", { name: "Lädt" })).toBeDefined();
    // The disabled attribute is what stops the click; the component has no loading check in a
    // click handler.
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });
});
