/*
 * Checks the shared building blocks of the call screens one by one: scrim, contact name, avatar
 * and round button, and then the colour choice for the bottom controls. Everything is rendered
 * with the default call tokens, and results are read from inline styles, so the expected colours
 * and sizes are those the tokens and the components' own rules produce.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { TextLegibility } from "../../../chrome/index.ts";
import { CallAvatar, CallScrim, FitContactName, RoundCallButton } from "./CallKit.tsx";
import { bottomControlColor } from "./callFrame.ts";
import { callScreenTokens } from "./callLayout.ts";

const tokens = callScreenTokens();
/**
 * Only the scrim strength varies; the tone stays dark unless a test overrides it.
 */
const plain = (scrimAlpha: number): TextLegibility => ({
  tone: "dark",
  color: "#fff",
  secondaryColor: "#ccc",
  scrimAlpha,
  scrimColor: "#000",
  needsHalo: false,
});

describe("call kit views", () => {
  it("draws no scrim element when all three alphas are 0", () => {
    const { container, rerender } = render(
      <CallScrim profile="call" clusters={{ top: plain(0), center: plain(0), bottom: plain(0) }} />,
    );
    expect(container.firstChild).toBeNull();
    // One region above 0 is enough to bring the element back.
    rerender(
      <CallScrim
        profile="voicemail"
        clusters={{ top: plain(0.2), center: plain(0), bottom: plain(0) }}
      />,
    );
    expect(container.querySelector(".call-scrim")).not.toBeNull();
  });

  it("fits numbers and the dialer on one line, lets names wrap", () => {
    // The cases in order: a name, a number with stray spaces and no name, and the dialer, which
    // shows the number although a name is there.
    const { container } = render(
      <>
        <FitContactName contact={{ first_name: "Ida", phone: "0171" }} style={{ fontSize: 48 }} />
        <FitContactName
          contact={{ phone: " 0171 " }}
          style={{ fontSize: "40px", fontWeight: 400 }}
        />
        <FitContactName contact={{ name: "X", phone: "0301" }} style={{ fontWeight: 300 }} dialer />
      </>,
    );
    const lines = [...container.querySelectorAll<HTMLElement>("[data-call-participant-name]")];
    expect(lines.map((l) => l.textContent)).toEqual(["Ida", "0171", "0301"]);
    // No `white-space` is set for a name, so it may wrap.
    expect(lines[0]?.style.whiteSpace).toBe("");
    // The number is trimmed and held on one line, and its weight of 400 is raised to 700.
    expect(lines[1]?.style).toMatchObject({
      whiteSpace: "nowrap",
      fontWeight: "700",
      fontSize: "40px",
    });
    // The dialer keeps the given weight of 300, and without a font size it falls back to 48px.
    expect(lines[2]?.style).toMatchObject({
      whiteSpace: "nowrap",
      fontWeight: "300",
      fontSize: "48px",
    });
  });

  it("shows the picture or the silhouette, neutral on the list screens", () => {
    render(
      <CallAvatar
        contact={{ first_name: "Ida", avatar_url: "/a.jpg" }}
        size={100}
        tokens={tokens}
      />,
    );
    expect(screen.getByRole("img", { name: "Ida" }).style.width).toBe("100px");
    // An empty contact has no picture, so the silhouette is drawn; `neutral` gives it the grey
    // ground checked below.
    const { container } = render(<CallAvatar contact={{}} size={50} tokens={tokens} neutral />);
    const fallback = container.querySelector<HTMLElement>(".call-avatar");
    expect(fallback?.style.background).toBe("rgb(229, 229, 234)");
    // The glyph scales with the avatar: 31 of 50 is a share of 0.62.
    expect(container.querySelector("svg")?.getAttribute("width")).toBe("31");
  });

  it("colours the round button by variant and state and dims it while pressed", () => {
    const onPress = vi.fn();
    render(
      <RoundCallButton icon="x" label="Beenden" variant="end" tokens={tokens} onPress={onPress} />,
    );
    const button = screen.getByRole("button", { name: "Beenden" });
    const circle = button.querySelector<HTMLElement>(".call-round-circle");
    expect(circle?.style.background).toBe("rgb(235, 85, 70)");
    fireEvent.pointerDown(button);
    // The dimming follows the pointer, while `onPress` hangs on the click. The full press below
    // must therefore count once, not twice.
    expect(button.style.opacity).toBe("0.6");
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledOnce();
    const { container } = render(
      <RoundCallButton icon="x" label="Lautsprecher" active tokens={tokens} />,
    );
    // Without `onPress` the control is not a `button` element, even when it is active.
    expect(container.querySelector("button")).toBeNull();
    expect(container.querySelector<HTMLElement>(".call-round-label")?.style.lineHeight).toBe(
      "18px",
    );
  });
});

describe("bottomControlColor", () => {
  // Two colours that differ from each other, so the result shows which token was picked.
  const themed = { ...tokens, controlFg: "#ffcc00", textOnLight: "#101010" };
  it.each([
    ["dark", "#ffcc00"],
    ["light", "#101010"],
  ] as const)("a %s bottom gives %s", (tone, expected) => {
    // Top and centre stay dark in both rows, so the bottom tone alone decides.
    const bottom = { ...plain(0), tone };
    expect(bottomControlColor({ top: plain(0), center: plain(0), bottom }, themed)).toBe(expected);
  });
});
