/*
 * Checks the two pure functions behind the display's address: reading the project and mode from
 * it, and rewriting it when the role switches. Both take the address as text, so no browser
 * location is needed.
 */
import { describe, expect, it } from "vitest";
import { readDisplayQuery, roleSwitchAddress } from "./displayRoles.ts";

/**
 * It has to be absolute: `new URL` throws on a bare query, which the reader turns into empty
 * values and the role switch passes on.
 */
const PAGE = "http://127.0.0.1/offline-display/index.html";

describe("readDisplayQuery", () => {
  it.each([
    ["?projectId=p1&mode=remote", { projectId: "p1", mode: "remote" }],
    ["?projectId=p1&mode=desktop", { projectId: "p1", mode: "desktop" }],
    ["?projectId=p1&mode=kiosk", { projectId: "p1", mode: null }],
    ["", { projectId: "", mode: null }],
  ])("%s", (search, expected) => {
    expect(readDisplayQuery(`${PAGE}${search}`)).toEqual(expected);
  });
});

describe("roleSwitchAddress", () => {
  // Parameter order counts in the expected text: `set` replaces a value where it stands and
  // appends a new one, so the last row keeps theme=light ahead of mode=remote.
  it.each([
    [
      "to remote keeps every other parameter",
      "?projectId=p1&sceneId=s1",
      true,
      false,
      "dark",
      "?projectId=p1&sceneId=s1&mode=remote&theme=dark",
    ],
    [
      "back from remote removes mode on the phone role",
      "?projectId=p1&mode=remote&theme=dark",
      false,
      false,
      undefined,
      "?projectId=p1&theme=dark",
    ],
    [
      "back from remote restores mode desktop on the desktop role",
      "?projectId=p1&mode=remote",
      false,
      true,
      null,
      "?projectId=p1&mode=desktop",
    ],
    [
      "an unknown theme mode leaves theme alone",
      "?projectId=p1&theme=light",
      true,
      false,
      "sepia",
      "?projectId=p1&theme=light&mode=remote",
    ],
  ] as const)("%s", (_label, search, isRemote, desktopRole, theme, expected) => {
    const next = roleSwitchAddress(`${PAGE}${search}`, isRemote, desktopRole, theme as never);
    expect(new URL(next).search).toBe(expected);
  });
});
