// @vitest-environment node
// The lint configuration keeps the feature layer in order: it refuses an import that goes up
// or sideways, one that reaches into another folder past its index.ts, and a cycle.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Resolves from this file's folder to its parent, which holds `biome.json` and `node_modules`.
 */
const repo = fileURLToPath(new URL("..", import.meta.url));
/**
 * This and `cycle` must equal the category strings in Biome's JSON report; a misspelt name here
 * would let the tests for permitted imports pass without checking anything.
 */
const restricted = "lint/style/noRestrictedImports";
const cycle = "lint/suspicious/noImportCycles";

/**
 * The imported value is used again so that the import is not idle. Files built this way export
 * `used` rather than `value`, which is why `desktop/index.ts` renames it on the way out.
 */
const use = (from: string) => `import { value } from "${from}";\nexport const used = value;\n`;
const stub = "export const value = 1;\n";

// A small tree under src/: each folder's index.ts, a few inner files, and the importing files.
const files: Record<string, string> = {
  "src/chrome/index.ts": stub,
  "src/chrome/appTheme.css": ".app-theme {}\n",
  "src/runtime/index.ts": stub,
  "src/scenes/index.ts": stub,
  "src/scenes/web/camera/cameraConfig.ts": stub,
  "src/vital/index.ts": stub,
  "src/vital/editor/fieldModel.ts": stub,
  "src/desktop/index.ts": 'export { used as value } from "./sideways.ts";\n',
  "src/desktop/desktopRuntime.ts": stub,
  "src/editor/index.ts": use("../desktop/index.ts"),
  "src/remote/index.ts": stub,
  "src/screens/index.ts": stub,
  "src/display/index.ts": stub,

  "src/scenes/upToEditor.ts": use("../editor/index.ts"),
  "src/scenes/toVital.ts": use("../vital/index.ts"),
  "src/vital/toScenes.ts": use("../scenes/index.ts"),
  "src/vital/upToEditor.ts": use("../editor/index.ts"),
  "src/vital/screen/upToRemote.ts": use("../../remote/index.ts"),
  "src/desktop/upToRemote.ts": use("../remote/index.ts"),
  // desktop/index.ts leads here and editor/index.ts leads back to desktop/: a folder cycle
  "src/desktop/sideways.ts": use("../editor/index.ts"),
  "src/editor/pastIndex.ts": use("../scenes/web/camera/cameraConfig.ts"),
  "src/remote/pastIndex.ts": use("../desktop/desktopRuntime.ts"),
  "src/screens/upToDisplay.ts": use("../display/index.ts"),
  "src/desktop/appThemeSheet.ts": 'import "../chrome/appTheme.css";\n',
  "src/editor/cycleA.ts": use("./cycleB.ts"),
  "src/editor/cycleB.ts": use("./cycleA.ts"),

  "src/scenes/down.ts": use("../chrome/index.ts"),
  "src/vital/ownFolder.ts": use("./editor/fieldModel.ts"),
  "src/vital/screen/ownFolder.ts": use("../editor/fieldModel.ts"),
  "src/editor/down.ts": `${use("../scenes/index.ts")}export { value as v } from "../vital/index.ts";\n`,
  "src/remote/down.ts": use("../editor/index.ts"),
  "src/screens/down.ts": `import "../chrome/appTheme.css";\n${use("../remote/index.ts")}`,
  "src/display/down.ts": use("../screens/index.ts"),
};

/**
 * Stays empty until the temporary folder exists; `afterAll` relies on that.
 */
let root = "";
/**
 * Maps a file path to the categories reported for it. Files without a diagnostic have no entry, so
 * readers must expect undefined.
 */
let found = new Map<string, Set<string>>();

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "import-layers-"));
  // Copies the project's own configuration, so the test follows the rules actually in force and
  // fails when an edit to them loosens the order.
  copyFileSync(join(repo, "biome.json"), join(root, "biome.json"));
  for (const [path, text] of Object.entries(files)) {
    // The recursive option also makes this succeed when the folder exists already, as it does for
    // the second file of a folder.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Lints the whole tree once and lets all tests read the result. The reported errors are
  // expected, and `spawnSync` does not throw on a failing exit code, so the status is not
  // consulted. Lifting the cap on diagnostics matters: a dropped one would look like a permitted
  // import.
  const run = spawnSync(
    process.execPath,
    [
      join(repo, "node_modules/@biomejs/biome/bin/biome"),
      "lint",
      `--config-path=${root}`,
      "--vcs-enabled=false",
      "--reporter=json",
      "--max-diagnostics=none",
      join(root, "src"),
    ],
    { encoding: "utf8" },
  );
  // If the linter gives no JSON report, this line or the loop below throws, so setup fails instead
  // of leaving an empty map that the tests for permitted imports would accept.
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  found = new Map();
  for (const { category, location } of report.diagnostics) {
    // Cuts off the temporary folder, so that the keys match those of `files`, such as
    // src/editor/cycleA.ts.
    const path = relative(root, location.path);
    // `add` returns the set itself, which is stored back. A file can thus hold both a restricted
    // import and a cycle, while repeats of one category collapse into one.
    found.set(path, (found.get(path) ?? new Set()).add(category));
  }
});

afterAll(() => {
  // If creating the folder failed, `root` is still empty and there is nothing to remove.
  if (root !== "") rmSync(root, { recursive: true, force: true });
});

describe("the feature layer's import order", () => {
  it.each([
    ["src/scenes/upToEditor.ts", "up from scene types to the editor"],
    ["src/scenes/toVital.ts", "from scene types to the monitor"],
    ["src/vital/toScenes.ts", "from the monitor to scene types"],
    ["src/vital/upToEditor.ts", "up from the monitor to editor/, beside its own editor folder"],
    ["src/vital/screen/upToRemote.ts", "up from deep in the monitor to remote/"],
    ["src/desktop/upToRemote.ts", "up from the desktop to remote control"],
    ["src/desktop/sideways.ts", "up from the desktop, closing a folder cycle with editor/"],
    ["src/editor/pastIndex.ts", "into scenes/ past its index.ts"],
    ["src/remote/pastIndex.ts", "into desktop/ past its index.ts"],
    ["src/screens/upToDisplay.ts", "up from the screens to the display"],
    ["src/desktop/appThemeSheet.ts", "the app theme sheet outside the screens and remote control"],
  ])("refuses %s (%s)", (path) => {
    // A file without diagnostics gives undefined here, which fails the assertion as intended.
    expect(found.get(path)).toContain(restricted);
  });

  it.each([
    "src/editor/index.ts",
    "src/scenes/down.ts",
    "src/vital/ownFolder.ts",
    "src/vital/screen/ownFolder.ts",
    "src/editor/down.ts",
    "src/remote/down.ts",
    "src/screens/down.ts",
    "src/display/down.ts",
  ])("lets %s import down through index.ts", (path) => {
    // No entry counts as permitted. Only the restricted category is checked, because a file such
    // as src/editor/index.ts takes part in the folder cycle with desktop/ and may carry a cycle
    // diagnostic.
    expect(found.get(path)?.has(restricted) ?? false).toBe(false);
  });

  it("refuses a cycle of files inside a folder", () => {
    // Both files are checked, since the cycle has to be reported at each end and not just where it
    // is first met.
    expect(found.get("src/editor/cycleA.ts")).toContain(cycle);
    expect(found.get("src/editor/cycleB.ts")).toContain(cycle);
  });
});
