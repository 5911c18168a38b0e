/*
 * Drives the login screen through real DOM events and checks waking, submitting and drawing. The
 * mount helper renders it with a trigger that accepts or refuses, and pressOnWindow reports what
 * became of a key press. Awake or asleep is read from the root's data-awake attribute. Most
 * assertions look at the trigger's calls, since the scene reports a login only through it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LoginScene } from "./LoginScene.tsx";

function mount(
  config: Record<string, unknown>,
  options: { active?: boolean; accept?: boolean } = {},
) {
  // The returned value matters: the scene remembers it as whether the submit was accepted.
  const onTrigger = vi.fn(() => options.accept ?? true);
  const view = render(
    <LoginScene config={config} onTrigger={onTrigger} active={options.active ?? true} />,
  );
  // A function, so that it finds the current root after a remount instead of holding on to a
  // removed one.
  const scene = () => view.container.querySelector("[data-login-screen]") as HTMLElement;
  return { ...view, onTrigger, scene };
}

/**
 * Sends a key to the body and tells whether it was prevented and whether a second listener saw it.
 * That listener sits on the window in the capture phase like the scene's own, but is added later,
 * so only stopImmediatePropagation can keep the key from it. The event must be cancelable, or
 * defaultPrevented would stay false.
 */
const pressOnWindow = (init: KeyboardEventInit) => {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  let reachedOthers = false;
  const other = () => {
    reachedOthers = true;
  };
  window.addEventListener("keydown", other, { capture: true });
  // act lets React apply the state change and run its effects before the test goes on.
  act(() => {
    document.body.dispatchEvent(event);
  });
  window.removeEventListener("keydown", other, { capture: true });
  return { prevented: event.defaultPrevented, reachedOthers };
};

describe("asleep", () => {
  it.each([
    [{ key: "a", ctrlKey: true }],
    [{ key: "a", metaKey: true }],
    [{ key: "a", altKey: true }],
    [{ key: "a", repeat: true }],
  ])("a modified or repeated key (%o) neither wakes nor is consumed", (init) => {
    const { scene } = mount({ initial_state: "black" });
    const outcome = pressOnWindow(init);
    expect(scene().dataset.awake).toBe("false");
    expect(outcome).toEqual({ prevented: false, reachedOthers: true });
  });

  it("a plain key wakes the screen and goes no further", () => {
    const { scene } = mount({ initial_state: "black" });
    // Asleep, the field is not rendered at all, rather than being hidden.
    expect(screen.queryByLabelText("Passwort")).toBeNull();
    const outcome = pressOnWindow({ key: "a" });
    expect(scene().dataset.awake).toBe("true");
    expect(outcome.prevented).toBe(true);
    const field = screen.getByLabelText("Passwort") as HTMLInputElement;
    expect(field.value).toBe("");
    expect(document.activeElement).toBe(field);
  });

  it("keys do not wake it while the focus is in a field outside the scene; a pointer move does", () => {
    // The event is sent from a focused field outside the scene, so the focus check fails and the
    // key is left alone. Waking by pointer has no such check.
    const outside = document.createElement("input");
    document.body.append(outside);
    outside.focus();
    const { scene } = mount({ initial_state: "black" });
    const event = new KeyboardEvent("keydown", { key: "a", bubbles: true, cancelable: true });
    act(() => {
      outside.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(false);
    expect(scene().dataset.awake).toBe("false");
    fireEvent.pointerMove(scene());
    expect(scene().dataset.awake).toBe("true");
    // Removed so that it does not keep the focus or stay in the document for later tests.
    outside.remove();
  });

  it("stays asleep while inactive", () => {
    // While inactive no key listener is installed, and the pointer handlers give up before
    // changing anything.
    const { scene } = mount({ initial_state: "black" }, { active: false });
    pressOnWindow({ key: "a" });
    fireEvent.pointerDown(scene());
    fireEvent.pointerMove(scene());
    expect(scene().dataset.awake).toBe("false");
  });
});

describe("submitting", () => {
  // Replaces the field's whole value, then presses Enter, so one call is one attempt to submit.
  const type = (value: string) => {
    const field = screen.getByLabelText("Passwort");
    fireEvent.change(field, { target: { value } });
    fireEvent.keyDown(field, { key: "Enter" });
  };

  it("ignores a password of blanks and fires once for a real one", () => {
    const { onTrigger } = mount({ username: "Lena" });
    type("   ");
    expect(onTrigger).not.toHaveBeenCalled();
    type("x");
    // The first submit was accepted, so this second Enter is dropped although its password is
    // valid.
    type("xy");
    expect(onTrigger).toHaveBeenCalledTimes(1);
    expect(onTrigger).toHaveBeenCalledWith("submit_login");
  });

  it("lets a refused submit be repeated", () => {
    // A refusal is stored as false, which leaves the next Enter free to fire again.
    const { onTrigger } = mount({}, { accept: false });
    type("x");
    type("x");
    expect(onTrigger).toHaveBeenCalledTimes(2);
  });

  it("does not submit during text composition", () => {
    const { onTrigger } = mount({});
    const field = screen.getByLabelText("Passwort");
    fireEvent.change(field, { target: { value: "x" } });
    // During composition Enter confirms the composed text, so it must not count as a submit.
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    expect(onTrigger).not.toHaveBeenCalled();
  });

  it("starts over when the start state changes", () => {
    // Each change of initial_state remounts the body. The second trigger call at the end proves
    // that the accepted submit was forgotten along with the typed text.
    const { onTrigger, rerender, scene } = mount({});
    type("x");
    rerender(<LoginScene config={{ initial_state: "black" }} onTrigger={onTrigger} />);
    expect(scene().dataset.awake).toBe("false");
    rerender(<LoginScene config={{ initial_state: "active" }} onTrigger={onTrigger} />);
    expect((screen.getByLabelText("Passwort") as HTMLInputElement).value).toBe("");
    type("x");
    expect(onTrigger).toHaveBeenCalledTimes(2);
  });

  it("disables the field and ignores submits while inactive", () => {
    const { onTrigger } = mount({}, { active: false });
    const field = screen.getByLabelText("Passwort") as HTMLInputElement;
    expect(field.disabled).toBe(true);
    expect(field.name).toBe("film-prop-password");
    type("x");
    expect(onTrigger).not.toHaveBeenCalled();
  });
});

describe("drawing", () => {
  it("shows the pictogram for a broken avatar and the next picture when the URL changes", () => {
    const onTrigger = vi.fn(() => true);
    const { container, rerender } = render(
      <LoginScene config={{ avatar_url: "/broken.png" }} onTrigger={onTrigger} />,
    );
    // The load error is fired by hand, so the test does not depend on fetching an image.
    fireEvent.error(screen.getByAltText("Profilbild"));
    expect(screen.queryByAltText("Profilbild")).toBeNull();
    expect(container.querySelector("[data-login-avatar-icon]")).not.toBeNull();
    // The failure is remembered for one address, so a different one is tried without any reset.
    rerender(<LoginScene config={{ avatar_url: "/good.png" }} onTrigger={onTrigger} />);
    expect(screen.getByAltText("Profilbild").getAttribute("src")).toBe("/good.png");
  });

  // The mode wins over the address: hidden and icon ignore a given picture. Image mode without an
  // address falls back to the icon, and an address without a mode shows the picture.
  it.each([
    [{ avatar_mode: "hidden", avatar_url: "/a.png" }, "none"],
    [{ avatar_mode: "icon", avatar_url: "/a.png" }, "icon"],
    [{ avatar_mode: "image" }, "icon"],
    [{ avatar_url: "/a.png" }, "picture"],
  ])("avatar of %o: %s", (config, shown) => {
    const { container } = mount(config);
    const avatar = container.querySelector("[data-login-avatar]");
    if (shown === "none") expect(avatar).toBeNull();
    else expect(avatar?.querySelector(shown === "icon" ? "svg" : "img")).not.toBeNull();
  });

  // 250 is limited to 100, and the layer reaches three times the blur beyond the frame: 100 gives
  // 300 and 10 gives 30. A negative blur counts as 0 and sets no filter.
  it.each([
    [250, "blur(100px)", "-300px"],
    [10, "blur(10px)", "-30px"],
    [-4, "", "0px"],
  ])("blur %s draws %s and reaches %s beyond the frame", (blur, filter, inset) => {
    const { container } = mount({ wallpaper_blur_px: blur, wallpaper_url: "/w.png" });
    const layer = container.querySelector("[data-login-wallpaper]") as HTMLElement;
    expect(layer.style.filter).toBe(filter);
    expect(layer.style.inset).toBe(inset);
  });
});
