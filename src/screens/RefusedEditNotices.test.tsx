/*
 * Checks that the notices show refused edits and report resend and discard with the right key.
 * Mock callbacks stand for the parent, and the clicks go through the rendered buttons.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { REFUSED_EDIT_TEXTS, RefusedEditNotices } from "./RefusedEditNotices.tsx";

// Unmounts after each test, so leftover alerts cannot distort the next count.
afterEach(cleanup);

describe("RefusedEditNotices", () => {
  // The second notice has an empty reason, so rendering must cope without one.
  const notices = [
    {
      key: "kx",
      sceneName: "Chat Anna",
      reason: "Der Server antwortete mit Status 422: Ungueltig",
    },
    { key: "ky", sceneName: "s9", reason: "" },
  ];

  it("shows every refusal with its name and reason; resend goes at once, discard only after confirming", () => {
    const onResend = vi.fn();
    const onDiscard = vi.fn();
    render(<RefusedEditNotices notices={notices} onResend={onResend} onDiscard={onDiscard} />);
    const alerts = screen.getAllByRole("alert");
    expect(alerts).toHaveLength(2);
    expect(alerts[0]?.textContent).toContain("Chat Anna");
    expect(alerts[0]?.textContent).toContain(REFUSED_EDIT_TEXTS.refused);
    expect(alerts[0]?.textContent).toContain("422: Ungueltig");

    // Index 1 is the second notice, hence the key "ky".
    fireEvent.click(screen.getAllByText(REFUSED_EDIT_TEXTS.resend)[1] as HTMLElement);
    expect(onResend).toHaveBeenCalledWith("ky");

    // Opening the dialog and cancelling it must both leave onDiscard uncalled.
    fireEvent.click(screen.getAllByText(REFUSED_EDIT_TEXTS.discard)[0] as HTMLElement);
    expect(onDiscard).not.toHaveBeenCalled();
    const dialog = screen.getByRole("dialog");
    fireEvent.click(screen.getByText(REFUSED_EDIT_TEXTS.cancel));
    expect(dialog.isConnected).toBe(false);
    expect(onDiscard).not.toHaveBeenCalled();

    // Opens the dialog afresh, since cancelling removed the first one.
    fireEvent.click(screen.getAllByText(REFUSED_EDIT_TEXTS.discard)[0] as HTMLElement);
    const confirm = screen
      .getByRole("dialog")
      .querySelector(".overview-bars-sheet-confirm") as HTMLElement;
    fireEvent.click(confirm);
    expect(onDiscard).toHaveBeenCalledWith("kx");
  });

  // An empty list must leave no wrapper element behind.
  it("renders nothing without refusals", () => {
    const { container } = render(
      <RefusedEditNotices notices={[]} onResend={vi.fn()} onDiscard={vi.fn()} />,
    );
    expect(container.innerHTML).toBe("");
  });
});
