/*
 * These tests treat a browser session as a value: each operation takes a session and returns the
 * next one, or the very same object when nothing changes. A tab holds a history of scene ids, an
 * index into it, optional content states parallel to the history, and counters for rendering and
 * reloading. The cases go from building a session out of a window's pages through navigating,
 * stepping, reloading and closing, to reconciling it with changed pages and making tab ids.
 */
import { describe, expect, it } from "vitest";
import {
  activeBrowserTab,
  type BrowserSession,
  type BrowserTab,
  createBrowserTabId,
  createInitialBrowserSession,
  navigateBrowserSession,
  openBlankBrowserTab,
  pushBrowserHistoryState,
  reconcileBrowserSession,
  reloadActiveBrowserTab,
  removeBrowserTab,
  selectSessionTab,
  stepSessionHistory,
  tabCurrentHistoryState,
  tabCurrentSceneId,
  tabHistorySceneIds,
} from "./browserSession.ts";

const page = (scene_id: string, individual_tab = false) => ({ scene_id, individual_tab });
/**
 * The default id "w1" reappears in the expected tab ids, such as "initial-w1-0-A".
 */
const browser = (pages: unknown[], id = "w1") => ({
  id,
  window_type: "browser",
  browser_scenes: pages,
});
/**
 * Writes each tab as id, history and index: a tab at the second of two pages ends in ":A,B@1", a
 * blank one in ":@-1".
 */
const tabs = (session: BrowserSession) =>
  session.tabs.map((tab) => `${tab.id}:${tab.history.join(",")}@${tab.historyIndex}`);
const active = (session: BrowserSession) => activeBrowserTab(session) as BrowserTab;

describe("browser session", () => {
  // A and C are individual tabs and B is not, so a fresh session has two tabs, and B can be
  // reached only by navigating.
  const abc = browser([page("A", true), page("B"), page("C", true)]);

  it("starts with a tab per first page and individual tab, else one blank tab", () => {
    const session = createInitialBrowserSession(abc);
    // The number in the id counts the opened tabs, not the pages: C is the third page but gets 1.
    expect(session.tabs.map((tab) => tab.id)).toEqual(["initial-w1-0-A", "initial-w1-1-C"]);
    expect(session.activeTabId).toBe("initial-w1-0-A");
    // With no pages the session still has one tab; its history is empty and its index is -1.
    expect(tabs(createInitialBrowserSession(browser([])))).toEqual(["initial-w1-blank:@-1"]);
  });

  it("navigates the same tab, dropping the forward history", () => {
    let session = createInitialBrowserSession(abc);
    session = navigateBrowserSession(session, "A", "B", "same_tab");
    session = navigateBrowserSession(session, "B", "C", "same_tab");
    // Two steps back bring the index from 2 to 0, leaving B and C as forward history.
    session = stepSessionHistory(stepSessionHistory(session, -1), -1);
    expect(tabCurrentSceneId(active(session))).toBe("A");
    // D is not among the window's pages and is accepted all the same; B and C are cut off.
    session = navigateBrowserSession(session, "A", "D", "same_tab");
    expect(active(session).history).toEqual(["A", "D"]);
    // The counter starts at 0 and rises by one for each of the three navigations and the two
    // steps.
    expect(active(session).renderVersion).toBe(5);
  });

  it("navigates in the tab that shows the source and makes it active", () => {
    // The source C is shown by the second, inactive tab, so that tab navigates instead of the
    // active one.
    const session = navigateBrowserSession(createInitialBrowserSession(abc), "C", "B", "same_tab");
    expect(session.activeTabId).toBe("initial-w1-1-C");
    expect(active(session).history).toEqual(["C", "B"]);
  });

  it("opens new tabs for new-tab navigations, the last one active", () => {
    let session = createInitialBrowserSession(abc);
    session = navigateBrowserSession(session, "A", "B", "new_tab");
    // The source is A again although the tab with B is active by now; a new tab is opened either
    // way.
    session = navigateBrowserSession(session, "A", "C", "new_tab");
    expect(session.tabs).toHaveLength(4);
    expect(session.activeTabId).toBe(session.tabs[3]?.id);
    expect(session.activeTabId).toMatch(/^browser-tab-/);
    expect(new Set(session.tabs.map((tab) => tab.id)).size).toBe(4);
    // The ids of new tabs are not predictable, so everything before the colon is cut off and only
    // history and index are compared.
    expect(
      tabs(session)
        .slice(2)
        .map((t) => t.replace(/^[^:]*/, "")),
    ).toEqual([":B@0", ":C@0"]);
  });

  it.each([
    ["stepping back at index 0", (s: BrowserSession) => stepSessionHistory(s, -1)],
    ["stepping forward at the end", (s: BrowserSession) => stepSessionHistory(s, 1)],
    ["selecting an unknown tab", (s: BrowserSession) => selectSessionTab(s, "nope")],
    ["selecting the active tab", (s: BrowserSession) => selectSessionTab(s, s.activeTabId)],
    ["removing an unknown tab", (s: BrowserSession) => removeBrowserTab(s, "nope")],
    [
      "pushing a state for a scene no tab shows",
      (s: BrowserSession) => pushBrowserHistoryState(s, "B", { googleSearchView: "results" }),
    ],
    ["reconciling with the same pages", (s: BrowserSession) => reconcileBrowserSession(s, abc)],
  ])("keeps the very same session when %s", (_, operation) => {
    const session = createInitialBrowserSession(abc);
    // toBe compares identity: an equal copy would fail, so callers can detect "no change" by
    // reference. Reconciling with the same pages adds no tab for B, because B is not an individual
    // tab.
    expect(operation(session)).toBe(session);
  });

  it("reloads a page tab but not a blank one", () => {
    const session = createInitialBrowserSession(abc);
    const reloaded = active(reloadActiveBrowserTab(reloadActiveBrowserTab(session)));
    // Each reload raises both counters, the render version as well as the reload version.
    expect([reloaded.renderVersion, reloaded.reloadVersion]).toEqual([2, 2]);
    const blank = openBlankBrowserTab(session);
    expect(reloadActiveBrowserTab(blank)).toBe(blank);
    expect(stepSessionHistory(blank, -1)).toBe(blank);
  });

  // The numbers are the position of the active tab, that of the closed tab, and the expected
  // active position among the remaining tabs. Of three tabs, closing the active middle one
  // activates its right neighbour, which moves to position 1; closing the active last one
  // activates its left neighbour, also at 1.
  it.each([
    ["the active middle tab", 1, 1, 1],
    ["the active last tab", 2, 2, 1],
    ["an inactive tab", 0, 2, 1],
  ])("closing %s activates the right tab", (_, activeAt, closeAt, expectedAt) => {
    // The two initial tabs and a blank one make three. The blank tab becomes active on opening, so
    // the wanted tab is selected afterwards.
    let session = openBlankBrowserTab(createInitialBrowserSession(abc));
    const ids = session.tabs.map((tab) => tab.id);
    session = selectSessionTab(session, ids[activeAt] as string);
    const next = removeBrowserTab(session, ids[closeAt] as string);
    const remaining = ids.filter((_, i) => i !== closeAt);
    expect(next.tabs.map((tab) => tab.id)).toEqual(remaining);
    // When an inactive tab is closed, the active tab keeps its id and expectedAt plays no part.
    expect(next.activeTabId).toBe(
      activeAt === closeAt ? remaining[expectedAt] : (ids[activeAt] as string),
    );
  });

  // A session never ends up without tabs here: the replacement is a new tab with a new id, not the
  // old one emptied.
  it("closing the only tab leaves one fresh blank tab", () => {
    const session = createInitialBrowserSession(browser([page("A")]));
    const next = removeBrowserTab(session, "initial-w1-0-A");
    expect(next.tabs).toHaveLength(1);
    expect(active(next)).toMatchObject({ history: [], historyIndex: -1 });
    expect(next.activeTabId).toMatch(/^browser-tab-/);
  });

  it("pushes content states, null for the entries before", () => {
    let session = navigateBrowserSession(createInitialBrowserSession(abc), "A", "B", "same_tab");
    // Pushing a state adds a history entry with the same scene id, so B appears twice. The states
    // list is filled with null for A and the first B to stay parallel to the history.
    session = pushBrowserHistoryState(session, "B", { googleSearchView: "results", q: "x" });
    expect(active(session).history).toEqual(["A", "B", "B"]);
    expect(active(session).historyStates).toEqual([
      null,
      null,
      { googleSearchView: "results", q: "x" },
    ]);
    expect(tabCurrentHistoryState(active(session))).toEqual({
      googleSearchView: "results",
      q: "x",
    });
    session = stepSessionHistory(session, -1);
    expect(tabCurrentHistoryState(active(session))).toBeNull();
    // The step back left the index at 1, so navigating cuts off the second B together with its
    // state and adds C with null.
    session = navigateBrowserSession(session, "B", "C", "same_tab");
    expect(active(session).historyStates).toEqual([null, null, null]);
    expect(tabHistorySceneIds(active(session))).toEqual(["A", "B", "C"]);
  });

  describe("after the window's pages change", () => {
    const history = (session: BrowserSession) => active(session).history;

    it("drops removed pages and lets the index follow its entry", () => {
      let session = createInitialBrowserSession(abc);
      session = navigateBrowserSession(session, "A", "B", "same_tab");
      session = navigateBrowserSession(session, "B", "C", "same_tab");
      // The index is now 1, at B, the page that the next call removes.
      session = stepSessionHistory(session, -1);
      const next = reconcileBrowserSession(session, browser([page("A", true), page("C", true)]));
      expect(history(next)).toEqual(["A", "C"]);
      // The current entry itself is gone, so the index lands on the entry that followed it: still
      // 1, but now C. The render version stays as it was.
      expect(tabCurrentSceneId(active(next))).toBe("C");
      expect(active(next).renderVersion).toBe(active(session).renderVersion);
    });

    it("makes a tab blank when none of its pages is left, and keeps its states in step", () => {
      let session = createInitialBrowserSession(abc);
      session = navigateBrowserSession(session, "A", "B", "same_tab");
      session = pushBrowserHistoryState(session, "B", { v: 1 });
      // Of A, B, B only A is dropped; its state goes with it, and the index moves from 2 to 1 to
      // stay on the same entry.
      const keptB = reconcileBrowserSession(session, browser([page("B", true)]));
      expect(active(keptB)).toMatchObject({
        history: ["B", "B"],
        historyStates: [null, { v: 1 }],
        historyIndex: 1,
      });
      // No entry survives, yet the tab stays, active and under its old id, with an empty history
      // and no states list at all.
      const none = reconcileBrowserSession(session, browser([page("X", true)]));
      expect(none.activeTabId).toBe("initial-w1-0-A");
      expect(active(none)).toMatchObject({ history: [], historyIndex: -1 });
      expect(active(none).historyStates).toBeUndefined();
    });

    it("adds a tab for a new individual page that no history holds", () => {
      const session = createInitialBrowserSession(abc);
      const next = reconcileBrowserSession(
        session,
        browser([page("A", true), page("B"), page("C", true), page("E", true)]),
      );
      expect(next.tabs.map((tab) => tab.id)).toEqual([
        "initial-w1-0-A",
        "initial-w1-1-C",
        "reconciled-w1-E",
      ]);
      // The added tab goes to the end and does not take over as the active one.
      expect(next.activeTabId).toBe(session.activeTabId);
      // Here the first tab has already visited E, so its history holds the page and no extra tab
      // is added.
      const visited = navigateBrowserSession(session, "A", "E", "same_tab");
      const withE = browser([page("A", true), page("C", true), page("E", true)]);
      expect(reconcileBrowserSession(visited, withE).tabs).toHaveLength(2);
    });

    it("never gives a second tab the same reconciled id", () => {
      const withE = browser([page("A", true), page("E", true), page("F")]);
      let session = reconcileBrowserSession(
        createInitialBrowserSession(browser([page("A")])),
        withE,
      );
      session = selectSessionTab(session, "reconciled-w1-E");
      // The tab's history is now E, F while its id still names E.
      session = navigateBrowserSession(session, "E", "F", "same_tab");
      // Without the page E that tab keeps only F, but its id remains "reconciled-w1-E".
      session = reconcileBrowserSession(session, browser([page("A", true), page("F")]));
      // E is back and no history holds it, so it needs a new tab whose usual id is already taken;
      // the new one must differ.
      session = reconcileBrowserSession(session, withE);
      const ids = session.tabs.map((tab) => tab.id);
      expect(new Set(ids).size).toBe(ids.length);
    });

    it("starts afresh without an old session", () => {
      expect(reconcileBrowserSession(undefined, abc)).toEqual(createInitialBrowserSession(abc));
    });
  });

  it("makes tab ids from a UUID, else from time and six base-36 characters", () => {
    expect(createBrowserTabId()).toMatch(/^tab-[0-9a-f-]{36}$/);
    // The given clock and random source lead to the second form of the id: 0.5 of 36 is 18, which
    // is the base-36 digit "i", drawn six times.
    const id = createBrowserTabId("browser-tab", { now: () => 1234, random: () => 0.5 });
    expect(id).toBe("browser-tab-1234-iiiiii");
  });
});
