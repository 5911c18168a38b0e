/*
 * Renders the browser scene with small configs and checks the resulting markup: the address field,
 * the appearance attribute and the attributes of the prototype's iframe.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BrowserScene } from "./BrowserScene.tsx";
import { textDataUrl } from "./prototypeFiles.ts";
import { browserDefaultAddress } from "./prototypeSceneModel.ts";

/**
 * Supplying the page as a data URL lets the sandbox test build its document without a server.
 */
const files = { "index.html": textDataUrl("text/html", "<p>Seite</p>") };

describe("BrowserScene", () => {
  it("shows the example address for an empty one, the whole address as tooltip", () => {
    // An address of spaces only counts as empty. The config also names no package, so the empty
    // label appears.
    const empty = render(<BrowserScene config={{ address: "  " }} onTrigger={() => true} />);
    expect(empty.container.querySelector("[data-browser-address]")?.textContent).toBe(
      browserDefaultAddress,
    );
    expect(empty.getByText("Keine Website-Dateien konfiguriert")).toBeTruthy();
    const long = `shop.example.org/${"a".repeat(200)}`;
    const full = render(<BrowserScene config={{ address: long }} onTrigger={() => true} />);
    expect(full.getByTitle(long)).toBeTruthy();
  });

  // Only the exact lower-case value selects dark; a different case or a missing value falls back
  // to light.
  it.each([
    ["dark", "dark"],
    ["Dark", "light"],
    [undefined, "light"],
  ])("appearance %s is %s", (appearance, expected) => {
    const view = render(<BrowserScene config={{ appearance }} onTrigger={() => true} />);
    expect(
      view.container
        .querySelector("[data-browser-appearance]")
        ?.getAttribute("data-browser-appearance"),
    ).toBe(expected);
  });

  it("keeps a stored trusted mode inside the opaque sandbox", () => {
    const view = render(
      <BrowserScene
        config={{
          prototype_id: "p1",
          version: "1",
          files: ["index.html"],
          offline_package_files: files,
          sandbox_mode: "trusted",
        }}
        onTrigger={() => true}
      />,
    );
    const frame = view.container.querySelector("iframe");
    // Without `allow-same-origin` the framed document gets an opaque origin, whatever mode the
    // config carries.
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    // `document` means the page is handed over inline through `srcDoc` rather than by address.
    expect(frame?.getAttribute("data-prototype-frame")).toBe("document");
  });
});
