/*
 * Renders one span, then gives the same element a second value and reads the DOM both times, so
 * markup kept from the first value would fail.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RichTextSpan } from "./RichTextSpan.tsx";

describe("RichTextSpan", () => {
  it("holds only bare allowed elements and sanitises again on change", () => {
    const { container, rerender } = render(
      <RichTextSpan value="<b class=x>a</b><img src=x onerror=alert(1)>" />,
    );
    const span = container.querySelector("span.chat-bubble-rich-text");
    expect(span?.getAttribute("style")).toContain("white-space: pre-wrap");
    expect(span?.innerHTML).toBe("<b>a</b>");
    expect(span?.querySelector("img")).toBeNull();

    rerender(<RichTextSpan value={'<i style="x">b</i><script>alert(1)</script>&lt;u&gt;'} />);
    // The escaped tag must stay visible text; decoding it after sanitising would create a real u
    // element.
    expect(span?.innerHTML).toBe("<i>b</i>&lt;u&gt;");
    expect(span?.querySelector("script, u")).toBeNull();
  });
});
