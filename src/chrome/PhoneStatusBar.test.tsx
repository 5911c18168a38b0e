import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  type GroupRadioValue,
  GroupRunProvider,
  useGroupRadioStore,
  useSceneRadioStore,
} from "./GroupRunProvider.tsx";
import type { GroupRun } from "./groupRuns.ts";
import { BatteryIcon, HomeIndicator, PhoneStatusBar, SignalBars } from "./PhoneStatusBar.tsx";
import { defaultRadioState, type RadioState } from "./radioStore.ts";
import type { StatusBarSettings } from "./statusBarSettings.ts";

const bar: StatusBarSettings = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "LTE",
  show: true,
};

const run = (change: Partial<GroupRun> = {}): GroupRun => ({
  groupId: "g",
  runKey: 1,
  initialState: defaultRadioState,
  groupStatusBarConfig: null,
  ...change,
});

const radios = (change: Partial<RadioState>): RadioState => ({ ...defaultRadioState, ...change });

const q = (selector: string) => document.querySelector(selector);

describe("PhoneStatusBar", () => {
  it("draws time, bars, cellular type, WLAN and battery", () => {
    render(<PhoneStatusBar config={{ ...bar, show_wifi: true }} />);
    expect(screen.getByText("9:41")).toBeTruthy();
    expect(screen.getByText("LTE")).toBeTruthy();
    expect(q("[data-phone-status-bar-wifi]")).not.toBeNull();
    expect(q("[data-phone-status-bar-signal]")?.getAttribute("data-phone-status-bar-signal")).toBe(
      "full",
    );
    expect((q("[data-phone-status-bar]") as HTMLElement).style.color).toBe("rgb(255, 255, 255)");
  });

  it.each([
    [{ show: false }],
    [{ network_type: "WiFi" as const }],
    [{ network_type: "none" as const }],
  ])("draws no network text for %j", (change) => {
    render(<PhoneStatusBar config={{ ...bar, ...change }} />);
    expect(q("[data-phone-status-bar-network]")).toBeNull();
  });

  it("picks the text colour from the class, an explicit colour winning", () => {
    const view = render(<PhoneStatusBar config={bar} textColor="text-black" />);
    expect((q("[data-phone-status-bar]") as HTMLElement).style.color).toBe("rgb(0, 0, 0)");
    view.rerender(<PhoneStatusBar config={bar} textColor="text-black" color="#ff0000" />);
    expect((q("[data-phone-status-bar]") as HTMLElement).style.color).toBe("rgb(255, 0, 0)");
  });

  it("never shows the airplane symbol without a group run", () => {
    render(<PhoneStatusBar config={{ ...bar, airplane_mode: true }} />);
    expect(screen.queryByRole("img", { name: "Flugmodus aktiv" })).toBeNull();
    expect(q("[data-phone-status-bar-signal]")).not.toBeNull();
  });

  it("shows the group's airplane mode in place of signal, type and WLAN", () => {
    render(
      <GroupRunProvider run={run({ initialState: radios({ airplaneMode: true }) })}>
        <PhoneStatusBar config={{ ...bar, show_wifi: true }} />
      </GroupRunProvider>,
    );
    expect(screen.getByRole("img", { name: "Flugmodus aktiv" })).toBeTruthy();
    expect(q("[data-phone-status-bar-signal]")).toBeNull();
    expect(q("[data-phone-status-bar-network]")).toBeNull();
    expect(q("[data-phone-status-bar-wifi]")).toBeNull();
    expect(q("[data-phone-status-bar-battery]")).not.toBeNull();
  });

  it("with WLAN off and type WiFi keeps only the bars", () => {
    render(
      <GroupRunProvider run={run({ initialState: radios({ wifi: false }) })}>
        <PhoneStatusBar config={{ ...bar, network_type: "WiFi", show_wifi: true }} />
      </GroupRunProvider>,
    );
    expect(q("[data-phone-status-bar-network]")).toBeNull();
    expect(q("[data-phone-status-bar-wifi]")).toBeNull();
    expect(q("[data-phone-status-bar-signal]")?.getAttribute("data-phone-status-bar-signal")).toBe(
      "full",
    );
  });

  it.each([
    ["hidden", null],
    ["full", "none"],
  ])("mobile data off with signal %s draws bars %s", (signal, drawn) => {
    render(
      <GroupRunProvider run={run({ initialState: radios({ mobileData: false }) })}>
        <PhoneStatusBar config={{ ...bar, signal: signal as StatusBarSettings["signal"] }} />
      </GroupRunProvider>,
    );
    expect(
      q("[data-phone-status-bar-signal]")?.getAttribute("data-phone-status-bar-signal") ?? null,
    ).toBe(drawn);
    expect(q("[data-phone-status-bar-network]")).toBeNull();
  });

  it("draws the group's bar; with sceneVisibility the scene's own show decides", () => {
    const groupBar = { ...bar, time: "10:15", show: true };
    const view = render(
      <GroupRunProvider run={run({ groupStatusBarConfig: groupBar })}>
        <PhoneStatusBar config={{ ...bar, show: false }} />
      </GroupRunProvider>,
    );
    expect(screen.getByText("10:15")).toBeTruthy();
    view.rerender(
      <GroupRunProvider run={run({ groupStatusBarConfig: groupBar })}>
        <PhoneStatusBar config={{ ...bar, show: false }} sceneVisibility />
      </GroupRunProvider>,
    );
    expect(q("[data-phone-status-bar]")).toBeNull();
  });
});

describe("glyphs", () => {
  it.each([
    ["full", [1, 1, 1, 1]],
    ["half", [1, 1, 0.3, 0.3]],
    ["none", [0.3, 0.3, 0.3, 0.3]],
    ["loud", [0.3, 0.3, 0.3, 0.3]],
  ])("signal %s draws opacities %j", (signal, opacities) => {
    const view = render(<SignalBars signal={signal} />);
    const rects = [...view.container.querySelectorAll("rect")];
    expect(rects.map((r) => Number(r.getAttribute("opacity")))).toEqual(opacities);
    expect(rects.map((r) => [r.getAttribute("x"), r.getAttribute("height")])).toEqual([
      ["0", "3"],
      ["5", "6"],
      ["10", "9"],
      ["15", "12"],
    ]);
  });

  it.each([
    [20, false, "low", "rgb(248, 113, 113)"],
    [21, false, "normal", "currentcolor"],
    [20, true, "normal", "currentcolor"],
    [-5, false, "low", "rgb(248, 113, 113)"],
  ])("battery %d (monochrome %s) fills %s", (level, mono, kind, background) => {
    render(<BatteryIcon level={level} charging={false} forceMonochrome={mono} />);
    const fill = q("[data-phone-status-bar-battery-fill]") as HTMLElement;
    expect(fill.getAttribute("data-phone-status-bar-battery-fill")).toBe(kind);
    expect(fill.style.background.toLowerCase()).toBe(background);
  });

  it("clamps the fill width and draws the bolt only when charging", () => {
    const view = render(<BatteryIcon level={150} charging />);
    expect((q("[data-phone-status-bar-battery-fill]") as HTMLElement).style.width).toBe("21px");
    expect(q("[data-phone-status-bar-charging]")).not.toBeNull();
    view.rerender(<BatteryIcon level={50} charging={false} />);
    expect((q("[data-phone-status-bar-battery-fill]") as HTMLElement).style.width).toBe("10.5px");
    expect(q("[data-phone-status-bar-charging]")).toBeNull();
  });

  it.each([
    [{}, "rgb(255, 255, 255)"],
    [{ dark: false }, "rgba(0, 0, 0, 0.6)"],
    [{ dark: false, color: "#123456" }, "rgb(18, 52, 86)"],
  ])("home indicator %j paints %s", (props, background) => {
    render(<HomeIndicator {...props} />);
    const pill = q("[data-home-indicator] > span") as HTMLElement;
    expect(pill.style.background).toBe(background);
    expect([pill.style.width, pill.style.height]).toEqual(["134px", "5px"]);
  });
});

const sceneSeen: { value: GroupRadioValue | null } = { value: null };

function Capture({ into }: { into: (value: GroupRadioValue | null) => void }) {
  into(useGroupRadioStore());
  return null;
}

function Scene({ initial }: { initial: RadioState }) {
  sceneSeen.value = useSceneRadioStore(initial);
  return null;
}

function MountCounter({ mounts }: { mounts: string[] }) {
  useEffect(() => {
    mounts.push("mount");
  }, [mounts]);
  return <PhoneStatusBar config={bar} />;
}

describe("group run scope", () => {
  it("keeps the radios across scenes of a run and starts afresh for a new run key", () => {
    const seen: { value: GroupRadioValue | null } = { value: null };
    const into = (v: GroupRadioValue | null) => {
      seen.value = v;
    };
    const view = render(
      <GroupRunProvider run={run()}>
        <Capture into={into} />
      </GroupRunProvider>,
    );
    act(() => {
      seen.value?.toggle("wifi");
    });
    expect(seen.value?.state.wifi).toBe(false);
    view.rerender(
      <GroupRunProvider run={run()}>
        <Capture into={into} />
      </GroupRunProvider>,
    );
    expect(seen.value?.state.wifi).toBe(false);
    view.rerender(
      <GroupRunProvider run={run({ runKey: 2 })}>
        <Capture into={into} />
      </GroupRunProvider>,
    );
    expect(seen.value?.state.wifi).toBe(true);
    view.rerender(
      <GroupRunProvider run={null}>
        <Capture into={into} />
      </GroupRunProvider>,
    );
    expect(seen.value).toBeNull();
  });

  it("keeps the scenes below mounted when a run starts, changes or ends", () => {
    const mounts: string[] = [];
    const view = render(
      <GroupRunProvider run={null}>
        <MountCounter mounts={mounts} />
      </GroupRunProvider>,
    );
    for (const next of [run(), run({ runKey: 2 }), null]) {
      view.rerender(
        <GroupRunProvider run={next}>
          <MountCounter mounts={mounts} />
        </GroupRunProvider>,
      );
    }
    expect(mounts).toEqual(["mount"]);
  });

  it("cancels the old run's cascade when the run ends", () => {
    vi.useFakeTimers();
    try {
      const seen: { value: GroupRadioValue | null } = { value: null };
      const view = render(
        <GroupRunProvider run={run()}>
          <Capture
            into={(v) => {
              seen.value = v;
            }}
          />
        </GroupRunProvider>,
      );
      act(() => {
        seen.value?.toggle("airplane_mode");
      });
      expect(vi.getTimerCount()).toBe(3);
      view.rerender(
        <GroupRunProvider run={run({ runKey: 2 })}>
          <Capture
            into={(v) => {
              seen.value = v;
            }}
          />
        </GroupRunProvider>,
      );
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a scene's private store follows a new initial state", () => {
    const seen = sceneSeen;
    const first = radios({ wifi: false });
    const view = render(<Scene initial={first} />);
    expect(seen.value?.state.wifi).toBe(false);
    act(() => {
      seen.value?.toggle("bluetooth");
    });
    // The same initial record again: no reset, the toggle stays.
    view.rerender(<Scene initial={first} />);
    expect(seen.value?.state.bluetooth).toBe(false);
    view.rerender(<Scene initial={radios({ mobileData: false })} />);
    expect(seen.value?.state).toEqual(radios({ mobileData: false }));
    expect(seen.value?.groupStatusBarConfig).toBeNull();
  });
});
