import { createEvent, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { RichTextEditor } from "./RichTextEditor.tsx";

const area = () => screen.getByRole("textbox");
/**
 * Uses queryByText because the hidden case must give null; getByText would throw instead.
 */
const placeholder = () => screen.queryByText("E-Mail-Text eingeben…");

describe("RichTextEditor", () => {
  it("starts from the policy's HTML of the value", () => {
    render(
      <RichTextEditor value={'<p>Hallo<img src=x onerror="alert(1)"></p>'} onChange={() => {}} />,
    );
    expect(area().innerHTML).toBe("<p>Hallo</p>");
    expect(placeholder()).toBeNull();
  });

  it.each(["", "<br>", "<div><br></div>"])("shows the placeholder for %j at start", (value) => {
    render(<RichTextEditor value={value} onChange={() => {}} />);
    expect(placeholder()).not.toBeNull();
  });

  it("reports the policy's HTML after input without rewriting the area", () => {
    const onChange = vi.fn();
    render(<RichTextEditor value="" onChange={onChange} />);
    area().innerHTML = '<p onclick="x()">Text</p><script>bad()</script>';
    fireEvent.input(area());
    expect(onChange).toHaveBeenCalledWith("<p>Text</p>");
    // The handler is still in the area, so only the report was sanitized. Rewriting the area on
    // each input would replace the nodes that hold the caret.
    expect(area().innerHTML).toContain("onclick");
    expect(placeholder()).toBeNull();
  });

  it("leaves the area alone when handed back its last report, and rebuilds it otherwise", () => {
    const onChange = vi.fn();
    const { rerender } = render(<RichTextEditor value="<p>a</p>" onChange={onChange} />);
    area().innerHTML = "<p>ab</p>";
    fireEvent.input(area());
    // Node identity is the evidence here: assigning innerHTML would create a new paragraph even
    // for equal HTML, so the same node proves the area was not rebuilt.
    const marker = area().firstChild;
    rerender(<RichTextEditor value="<p>ab</p>" onChange={onChange} />);
    expect(area().firstChild).toBe(marker);
    // A caller storing another form of the report hands back a different value.
    rerender(<RichTextEditor value="<div>ab</div>" onChange={onChange} />);
    expect(area().innerHTML).toBe("<div>ab</div>");
    rerender(<RichTextEditor value="<br>" onChange={onChange} />);
    expect(placeholder()).not.toBeNull();
  });

  it("shows the placeholder again when emptied down to a lone line break", () => {
    render(<RichTextEditor value="<p>x</p>" onChange={() => {}} placeholder="Nachricht" />);
    area().innerHTML = "<br>";
    fireEvent.input(area());
    expect(screen.getByText("Nachricht")).toBeDefined();
  });

  it("never lets paste or drop take the platform's default", () => {
    render(<RichTextEditor value="" onChange={() => {}} />);
    // The event is created separately from its dispatch so that defaultPrevented can be read from
    // it afterwards.
    const paste = createEvent.paste(area(), { clipboardData: { getData: () => "" } });
    fireEvent(area(), paste);
    expect(paste.defaultPrevented).toBe(true);
    const drop = createEvent.drop(area(), { dataTransfer: { getData: () => "" } });
    fireEvent(area(), drop);
    expect(drop.defaultPrevented).toBe(true);
  });

  it("shows only character formatting inline; failing state queries count as off", () => {
    // jsdom has no editing commands: a throwing state query stands for an unsupported one.
    const commands = {
      execCommand: vi.fn(() => true),
      queryCommandState: vi.fn(() => {
        throw new Error("unsupported");
      }),
    };
    Object.assign(document, commands);
    // Registered before rendering, so the stubs leave the document even when an assertion below
    // fails.
    onTestFinished(() => {
      Reflect.deleteProperty(document, "execCommand");
      Reflect.deleteProperty(document, "queryCommandState");
    });
    render(<RichTextEditor value="" onChange={() => {}} mode="inline" />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Fett",
      "Kursiv",
      "Unterstrichen",
      "Durchgestrichen",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Fett" }));
    expect(commands.execCommand).toHaveBeenCalledWith("bold", false);
    expect(commands.queryCommandState).toHaveBeenCalled();
    // The click makes the editor query the states, each query throws, and the buttons therefore
    // stay unpressed.
    expect(buttons.every((b) => b.getAttribute("aria-pressed") === "false")).toBe(true);
  });
});
