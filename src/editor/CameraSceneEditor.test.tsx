/*
 * Renders the camera scene editor inside the editor UI root with different stored configs. The
 * cases check which upload buttons a config releases, how a stored video preset is previewed and
 * removed, and what is left on screen after a refused file. They share one render helper that
 * hands back the change callback as a mock, so a test can assert what was reported or that nothing
 * was.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../test/testClock.ts";
import { CameraSceneEditor } from "./CameraSceneEditor.tsx";
import { EditorUiRoot } from "./EditorUiContext.tsx";

/**
 * The bare fetch mock returns undefined, so no case can lean on a server answer.
 */
const deps = { clock: new TestClock(), fetch: vi.fn(), storage: null };

function show(config: Record<string, unknown>, onChange = vi.fn()) {
  render(
    <EditorUiRoot>
      <CameraSceneEditor projectId="p" config={config} onPresetMediaChange={onChange} deps={deps} />
    </EditorUiRoot>,
  );
  return onChange;
}

describe("CameraSceneEditor", () => {
  it("shows nothing to choose when the preset is not released", () => {
    show({});
    expect(screen.queryByLabelText("Foto oder Video hochladen")).toBeNull();
  });

  it("offers the thumbnail only for a released video preset, and removes the preset", () => {
    const onChange = show({
      preset_media: {
        kind: "video",
        url: "/v.mp4",
        thumbnail_url: "/t.jpg",
        url_on_set_editable: true,
        thumbnail_url_on_set_editable: true,
      },
    });
    expect(screen.getByLabelText("Vorschaubild ersetzen").getAttribute("accept")).toBe(
      "image/jpeg,image/png",
    );
    const video = document.querySelector("video");
    expect(video?.getAttribute("poster")).toBe("/t.jpg");
    expect(video?.getAttribute("preload")).toBe("metadata");
    fireEvent.click(screen.getByRole("button", { name: "Vorgabe entfernen" }));
    expect(onChange).toHaveBeenCalledWith(null);
  });

  it("shows a failure in the error line and leaves the preset unchanged", async () => {
    // Listing the field by name releases the upload even with no preset stored; the thumbnail
    // button still needs a video preset.
    const onChange = show({ on_set_editable_fields: ["preset_media"] });
    expect(screen.queryByLabelText("Vorschaubild ersetzen")).toBeNull();
    const input = screen.getByLabelText("Foto oder Video hochladen") as HTMLInputElement;
    const big = new File(["v"], "big.mp4", { type: "video/mp4" });
    // One byte over 100 × 1024 × 1024 = 104857600; overriding size avoids allocating such a file.
    Object.defineProperty(big, "size", { value: 104857601 });
    // An own property shadows the input's files getter, which would not take a plain array.
    Object.defineProperty(input, "files", { configurable: true, value: [big] });
    // The change handler is async, so the awaited act lets the failure and the busy reset render
    // before the checks.
    await act(async () => {
      fireEvent.change(input);
    });
    expect(screen.getByRole("alert").textContent).toBe("Maximal 100 MB pro Datei.");
    // Status line and disabled input both hang on the busy flag, so these two checks prove it was
    // cleared after the failure.
    expect(screen.queryByRole("status")).toBeNull();
    expect(input.disabled).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});
