/*
 * Drives a delete confirmation the way a user does: a helper renders it in the editor UI root,
 * clicks the trigger and returns the open dialog. The cases then cancel or confirm, and check
 * whether the action ran and whether the dialog closed. Confirm actions that succeed, reject and
 * throw are covered.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ConfirmDialog } from "./ConfirmDialog.tsx";
import { EditorUiRoot } from "./EditorUiContext.tsx";

function open(onConfirm: () => void | Promise<void>) {
  render(
    <EditorUiRoot>
      <ConfirmDialog
        trigger={<button type="button">Löschen</button>}
        title="Szene löschen?"
        description="Das kann nicht rückgängig gemacht werden."
        confirmLabel="Löschen bestätigen"
        onConfirm={onConfirm}
      />
    </EditorUiRoot>,
  );
  // A string name must match in full, so this hits the trigger and not "Löschen bestätigen".
  fireEvent.click(screen.getByRole("button", { name: "Löschen" }));
  // Throws when no such dialog exists, so each case starts from a proven open dialog named by its
  // title.
  return screen.getByRole("alertdialog", { name: "Szene löschen?" });
}

describe("ConfirmDialog", () => {
  it("opens in the kit's portal layer with title and description", () => {
    const dialog = open(() => {});
    expect(dialog.closest("[data-editor-ui-portal]")).not.toBeNull();
    expect(dialog.getAttribute("aria-describedby")).toBe(
      screen.getByText("Das kann nicht rückgängig gemacht werden.").id,
    );
  });

  it("cancel closes without running the action", () => {
    const action = vi.fn();
    open(action);
    fireEvent.click(screen.getByRole("button", { name: "Abbrechen" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it("closes after a confirm action that succeeds", async () => {
    const action = vi.fn(async () => {});
    open(action);
    // The dialog closes after the action's promise settles, so the test has to await the act.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Löschen bestätigen" }));
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // A rejected promise and a synchronous throw take different routes into the component's catch;
  // both must leave the dialog usable.
  it.each([
    ["rejects", () => Promise.reject(new Error("offline"))],
    [
      "throws",
      () => {
        throw new Error("offline");
      },
    ],
  ])("stays open, ready again, when the confirm action %s", async (_, action) => {
    open(action);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Löschen bestätigen" }));
    });
    expect(screen.getByRole("alertdialog")).toBeDefined();
    // An enabled button shows that the running state was reset, so another try is possible.
    expect(
      (screen.getByRole("button", { name: "Löschen bestätigen" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});
