/*
 * Checks how the orientation hook talks to the shell, through a fake bridge that records each
 * orientation it is asked for. The hook cases mount a bare component and drive it with window
 * events, rerenders and bridges that are absent, throw or refuse. The scene cases mount the real
 * `PrototypeScene` and look at its requests, its empty label and its status strip. The bridge
 * lives on `globalThis`, so it is removed after each test.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BRIDGE_READY_EVENT } from "../../../bridge/index.ts";
import { builtInTheme } from "../../../chrome/index.ts";
import { PrototypeScene } from "./PrototypeScene.tsx";
import { usePrototypeOrientation } from "./usePrototypeOrientation.ts";

const global = globalThis as { ombrixNative?: unknown };

/**
 * The call is recorded before `answer` runs, so a bridge that rejects still lists what it was
 * asked.
 */
function installBridge(answer: () => Promise<unknown> = () => Promise.resolve({ ok: true })) {
  const calls: string[] = [];
  global.ombrixNative = {
    setPrototypeOrientation: (orientation: string) => {
      calls.push(orientation);
      return answer();
    },
  };
  return calls;
}

function Probe({ orientation, enabled }: { orientation: unknown; enabled: boolean }) {
  usePrototypeOrientation(orientation, enabled);
  return null;
}

afterEach(() => {
  delete global.ombrixNative;
});

describe("usePrototypeOrientation", () => {
  it("asks at once, on bridge-ready and on change; responsive on page hide and when it ends", () => {
    const calls = installBridge();
    const view = render(<Probe orientation="landscape" enabled />);
    expect(calls).toEqual(["landscape"]);
    act(() => {
      window.dispatchEvent(new Event(BRIDGE_READY_EVENT));
      window.dispatchEvent(new Event("pagehide"));
    });
    // Bridge-ready repeats the wanted value and page hide adds "responsive", giving three entries
    // in that order.
    expect(calls).toEqual(["landscape", "landscape", "responsive"]);
    view.rerender(<Probe orientation="portrait" enabled />);
    expect(calls.at(-1)).toBe("portrait");
    // Disabling runs the hook's cleanup, which hands the display back and drops the listeners; the
    // bridge-ready event below therefore adds no entry.
    view.rerender(<Probe orientation="portrait" enabled={false} />);
    expect(calls.at(-1)).toBe("responsive");
    const count = calls.length;
    act(() => window.dispatchEvent(new Event(BRIDGE_READY_EVENT)));
    expect(calls).toHaveLength(count);
  });

  it.each([
    ["an unknown value", "upside-down", "responsive"],
    ["none", undefined, "responsive"],
  ])("asks responsive for %s", (_name, orientation, expected) => {
    const calls = installBridge();
    render(<Probe orientation={orientation} enabled />);
    // The exact list matters: a value the model does not know is still sent, once, as "responsive"
    // rather than being skipped.
    expect(calls).toEqual([expected]);
  });

  it("ignores a missing bridge, a throwing one and a refusal", async () => {
    expect(() => render(<Probe orientation="portrait" enabled />)).not.toThrow();
    global.ombrixNative = {
      setPrototypeOrientation: () => {
        throw new Error("kaputt");
      },
    };
    expect(() => render(<Probe orientation="portrait" enabled />)).not.toThrow();
    installBridge(() => Promise.reject(new Error("unsupported")));
    render(<Probe orientation="portrait" enabled />);
    // Lets the rejected promise settle inside the test, where the hook's own `catch` has to absorb
    // it.
    await Promise.resolve();
  });
});

describe("PrototypeScene", () => {
  const config = { prototype_id: "p1", version: "1", files: [], orientation: "landscape" };

  it("asks the shell on the phone only", () => {
    const calls = installBridge();
    const phone = render(
      <PrototypeScene config={config} onTrigger={() => true} theme={builtInTheme} />,
    );
    phone.unmount();
    render(
      <PrototypeScene
        config={config}
        onTrigger={() => true}
        theme={builtInTheme}
        surface="desktop"
      />,
    );
    // The phone scene accounts for both entries, "landscape" on mount and "responsive" on unmount;
    // the desktop scene adds none.
    expect(calls).toEqual(["landscape", "responsive"]);
  });

  it.each([
    [{}, "Kein Prototype konfiguriert"],
    [{ prototype_id: "p1" }, "Kein Prototype konfiguriert"],
  ])("shows the empty label for %o", (pkg, label) => {
    const view = render(
      <PrototypeScene config={pkg} onTrigger={() => true} theme={builtInTheme} />,
    );
    expect(view.getByText(label)).toBeTruthy();
  });

  // The string "yes" is truthy but not `true`, so it must not bring up the strip. Each query is
  // scoped to its own container because both scenes stay mounted.
  it("shows a status strip only when its own show is true", () => {
    const bar = {
      time: "9:41",
      battery: 80,
      battery_charging: false,
      signal: "full",
      network_type: "5G",
      show_wifi: true,
    };
    const shown = render(
      <PrototypeScene
        config={{ ...config, status_bar: { ...bar, show: true } }}
        onTrigger={() => true}
        theme={builtInTheme}
      />,
    );
    expect(shown.container.querySelector("[data-prototype-status-bar]")).not.toBeNull();
    const hidden = render(
      <PrototypeScene
        config={{ ...config, status_bar: { ...bar, show: "yes" } }}
        onTrigger={() => true}
        theme={builtInTheme}
      />,
    );
    expect(hidden.container.querySelector("[data-prototype-status-bar]")).toBeNull();
  });
});
