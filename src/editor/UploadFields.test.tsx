/*
 * Drives the image, video and audio upload fields through their hidden file input and checks what
 * they report, refuse or show as an error. Each test renders one field inside EditorUiRoot; the
 * picking tests first replace the global fetch with a queue of prepared answers, then hand a file
 * to the input and wait for the callback or the alert. The stub has to be in place before the
 * pick, because the pick itself starts the upload. The removal tests pick no file and go through
 * the confirm dialog instead.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EditorUiRoot } from "./EditorUiContext.tsx";
import { AudioUploadField, ImageUploadField, VideoUploadField } from "./UploadFields.tsx";

/**
 * Answers are taken off the list in call order, one per request. Once the list is empty a request
 * gets status 500 with an empty object, so an unplanned upload ends as a failure and not as a
 * hanging promise. The mock is returned so that tests can inspect the requested URLs.
 */
function stubFetch(...answers: [number, unknown][]) {
  const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => {
    const [status, body] = answers.shift() ?? [500, {}];
    return new Response(JSON.stringify(body), { status });
  });
  vi.stubGlobal("fetch", fetchImpl);
  return fetchImpl;
}

const fileInput = () =>
  document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;

/**
 * The DOM does not accept a plain array for an input's files, so an own property shadows the
 * built-in one. It must be configurable, because a second pick on the same input defines it again.
 * The async act lets the first promise steps of the change handler settle; results that take
 * longer still need waitFor or findBy.
 */
async function pick(file: File) {
  const input = fileInput();
  Object.defineProperty(input, "files", { configurable: true, value: [file] });
  await act(async () => {
    fireEvent.change(input);
  });
}

const png = new File(["png"], "a.png", { type: "image/png" });

describe("ImageUploadField", () => {
  it("uploads each pick, the same file again too, and reports the url", async () => {
    const fetchImpl = stubFetch(
      [200, { ok: true, url: "/media/p/uploads/1.png", path: "uploads/1.png" }],
      [200, { ok: true, url: "/media/p/uploads/2.png", path: "uploads/2.png" }],
    );
    const onChange = vi.fn();
    render(
      <EditorUiRoot>
        <ImageUploadField projectId="p" value="" id="img" onChange={onChange} />
      </EditorUiRoot>,
    );
    await pick(png);
    expect(fileInput().value).toBe("");
    await pick(png);
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
    // The two answers carry different URLs, so this comparison proves the order of the reports as
    // well as their number.
    expect(onChange.mock.calls).toEqual([["/media/p/uploads/1.png"], ["/media/p/uploads/2.png"]]);
    expect(fetchImpl.mock.calls[0]?.[0]).toBe("/api/display/projects/p/uploads");
  });

  it("hands the upload to the after-upload action instead of reporting", async () => {
    stubFetch([200, { ok: true, url: "/u.png", path: "uploads/u.png" }]);
    const onChange = vi.fn();
    const onUploaded = vi.fn();
    render(
      <EditorUiRoot>
        <ImageUploadField projectId="p" value="" onChange={onChange} onUploaded={onUploaded} />
      </EditorUiRoot>,
    );
    await pick(png);
    await waitFor(() =>
      expect(onUploaded).toHaveBeenCalledWith({ url: "/u.png", path: "uploads/u.png", file: png }),
    );
    expect(onChange).not.toHaveBeenCalled();
  });

  // The three cases fail at different stages: the text file is stopped by the type check before
  // any request, the second answer fails with a message of its own, and the third has status 200
  // but lacks the path, which leads to the general failure text.
  it.each([
    [
      "a wrong type",
      new File(["t"], "a.txt", { type: "text/plain" }),
      [],
      "Nur Bilddateien erlaubt",
    ],
    [
      "a server message",
      png,
      [[500, { message: "Geplanter Testfehler." }]],
      "Geplanter Testfehler.",
    ],
    ["an answer without path", png, [[200, { ok: true, url: "/x" }]], "Upload fehlgeschlagen"],
  ] as const)(
    "shows %s as the field's error and reports nothing",
    async (_name, file, answers, text) => {
      stubFetch(...(answers as unknown as [number, unknown][]));
      const onChange = vi.fn();
      render(
        <EditorUiRoot>
          <ImageUploadField
            projectId="p"
            value=""
            id="img"
            aria-describedby="img-description"
            onChange={onChange}
          />
        </EditorUiRoot>,
      );
      await pick(file);
      const error = await screen.findByRole("alert");
      expect(error.textContent).toBe(text);
      expect(error.id).toBe("img-upload-error");
      // The caller's description id stays first and the error's id is appended, so both texts are
      // tied to the input.
      expect(fileInput().getAttribute("aria-describedby")).toBe("img-description img-upload-error");
      expect(fileInput().getAttribute("aria-invalid")).toBe("true");
      expect(onChange).not.toHaveBeenCalled();
    },
  );

  it("removes after confirming, with the empty url", async () => {
    const onChange = vi.fn();
    render(
      <EditorUiRoot>
        <ImageUploadField projectId="p" value="/media/p/a.png" onChange={onChange} />
      </EditorUiRoot>,
    );
    expect(screen.getByRole("img", { name: "Aktuelle Bildvorschau" })).toBeTruthy();
    // The first click only opens the dialog. A string name must match in full, so "Entfernen"
    // below finds the confirm button and not "Bild entfernen".
    fireEvent.click(screen.getByRole("button", { name: "Bild entfernen" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Entfernen" }));
    });
    expect(onChange).toHaveBeenCalledWith("");
  });
});

describe("VideoUploadField", () => {
  it("refuses a WebM before turning busy and uploads nothing", async () => {
    // No answers are queued because the codec check has to end the flow before a request is made.
    const fetchImpl = stubFetch();
    const onChange = vi.fn();
    render(
      <EditorUiRoot>
        <VideoUploadField projectId="p" value="" onChange={onChange} />
      </EditorUiRoot>,
    );
    await pick(new File(["v"], "clip.webm", { type: "video/webm" }));
    expect((await screen.findByRole("alert")).textContent).toMatch(
      /^Fuer iPhone bitte MP4 oder MOV/,
    );
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(screen.getByText("Fuer iPhone bitte MP4 mit H.264 verwenden.")).toBeTruthy();
  });
});

describe("AudioUploadField", () => {
  it("shows the analysis error and uploads nothing", async () => {
    // The test environment cannot analyse audio, which gives the error expected here. Since the
    // analysis runs ahead of the upload, fetch stays untouched.
    const fetchImpl = stubFetch();
    render(
      <EditorUiRoot>
        <AudioUploadField projectId="p" value="" onChange={vi.fn()} />
      </EditorUiRoot>,
    );
    await pick(new File(["a"], "a.mp3", { type: "audio/mpeg" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Audioanalyse wird auf diesem Gerät nicht unterstützt.",
    );
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("shows the waveform and the duration, and removes with an empty waveform", async () => {
    const onChange = vi.fn();
    render(
      <EditorUiRoot>
        <AudioUploadField
          projectId="p"
          value="/a.mp3"
          durationSeconds={3.456}
          waveform={[0.2, 0.8]}
          onChange={onChange}
        />
      </EditorUiRoot>,
    );
    // 3.456 is rounded to two decimals, giving 3.46. The duration sits inside the waveform block,
    // so the test has to pass a waveform as well.
    expect(screen.getByText("3.46 s")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Audio-Waveform" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Audio entfernen" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Entfernen" }));
    });
    expect(onChange).toHaveBeenCalledWith({ url: "", waveform: [] });
  });
});
