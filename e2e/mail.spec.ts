/*
 * Checks in a browser what is left of mail HTML after the harness has inserted it, and how the
 * desktop mail client keeps a reply while the user moves between views. Both tests load the same
 * production bundle and work through window.mail. The first inspects returned markup and a global
 * flag that any script that ran would set; the second clicks, types and reads the page.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessServer, startHarnessServer } from "./harnessServer.ts";

let origin = "http://127.0.0.1/";
let server: HarnessServer | undefined;

test.beforeAll(async () => {
  server = await startHarnessServer({
    entry: "mail.tsx",
    globalName: "MailHarness",
    mode: "production",
  });
  origin = `${server.origin}/`;
});

test.afterAll(async () => {
  await server?.close();
});

async function open(page: Page) {
  // The size is set before loading, so the first layout already has the desktop width.
  await page.setViewportSize({ width: 1100, height: 700 });
  await page.goto(origin);
  await page.waitForFunction(() => window.mail !== undefined);
}

/**
 * Most entries set the same flag if they run, so one look at it covers them together. A URL parser
 * drops the tab written as &#x09; and reads a backslash like a slash, so those two links must be
 * judged by what they resolve to.
 */
const VECTORS = [
  "<script>window.__xss=1</script>",
  "<img src=x onerror=window.__xss=1>",
  "<svg onload=window.__xss=1></svg>",
  '<a href="JaVaScRiPt:window.__xss=1">k</a>',
  '<a href="java&#x09;script:window.__xss=1">k</a>',
  '<a href="data:text/html,<script>window.__xss=1</script>">k</a>',
  '<a href="/\\evil.example">k</a>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<p title="x"onclick="window.__xss=1">t</p>',
  '<div style="color:red;position:fixed">c</div>',
  "<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>",
];
const ALLOWED =
  "p div span br b strong i em u s strike ul ol li blockquote h1 h2 h3 h4 h5 h6 a pre code table thead tbody tfoot tr td th hr sub sup".split(
    " ",
  );

test("the mail HTML policy holds in the browser", async ({ page }) => {
  await open(page);
  const results = await page.evaluate(
    ({ vectors, allowed }) =>
      vectors.map((vector) => {
        const html = window.mail.insert(vector);
        // A template's content is inert: this second parse loads no picture and runs no handler,
        // so it cannot set the flag itself.
        const template = document.createElement("template");
        template.innerHTML = html;
        const elements = Array.from(template.content.querySelectorAll("*"));
        return {
          vector,
          html,
          foreign: elements.map((e) => e.localName).filter((name) => !allowed.includes(name)),
          handlers: elements.flatMap((e) =>
            Array.from(e.attributes)
              .map((a) => a.name)
              .filter((name) => name.startsWith("on")),
          ),
          hrefs: elements.filter((e) => e.hasAttribute("href")).length,
          style: elements.map((e) => e.getAttribute("style")).filter((s) => s !== null),
        };
      }),
    { vectors: VECTORS, allowed: ALLOWED },
  );
  // Handlers of inserted elements would have run by now: give error events a turn.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  for (const result of results) {
    // None of the inputs holds an acceptable link, hence no href at all. Style is left out here
    // because one input may keep part of its own.
    expect(result, result.vector).toMatchObject({ foreign: [], handlers: [], hrefs: 0 });
  }
  // The declarations are filtered one by one: the colour stays and the position goes.
  expect(results.find((r) => r.vector.includes("position"))?.style).toEqual(["color: red"]);
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
});

const mails = {
  account_name: "lena@example.com",
  emails: [
    {
      id: "m1",
      from_name: "Mia Berger",
      from_address: "mia@example.com",
      subject: "Drehplan",
      body_html: "<p>Hier ist der Plan.</p>",
      timestamp: "08:12",
      autowrite_enabled: true,
      autowrite_body_html: "<p>Danke, passt.</p>",
      attachments: [
        { id: "a", filename: "Drehplan_final_version_mit_Anmerkungen.pdf", size_label: "1 MB" },
      ],
    },
    { id: "m2", from_name: "Ben", subject: "Catering", read: true, timestamp: "Gestern" },
  ],
};

test("the desktop client: empty texts, a reply kept while the inbox shows, typed once more", async ({
  page,
}, testInfo) => {
  await open(page);
  await page.evaluate(() => window.mail.show({}));
  await expect(page.getByText("Keine E-Mails vorhanden")).toBeVisible();
  await expect(page.getByText("Keine E-Mail ausgewählt")).toBeVisible();

  await page.evaluate((c) => window.mail.show(c), mails);
  await page.screenshot({ path: testInfo.outputPath("desktop-client.png") });
  await page.locator("[data-mail-reply]").click();
  const input = page.locator("[data-mail-compose-input]");
  await expect(input).toBeFocused();
  // One key press writes the whole prepared reply, as text without its paragraph tags.
  await page.keyboard.press(" ");
  await expect(input).toHaveValue("Danke, passt.");
  await page.getByRole("button", { name: "Posteingang", exact: true }).click();
  await expect(page.locator("[data-mail-reading]")).toHaveAttribute("data-mail-reading", "m1");
  // With a reply under way this button leads back to it instead of opening an empty mail, and m1
  // stays selected.
  await page.getByRole("button", { name: "Neue E-Mail", exact: true }).click();
  await expect(page.locator("[data-mail-desktop-compose]")).toHaveAttribute(
    "data-mail-desktop-compose",
    "reply",
  );
  await expect(page.locator('[data-mail-row="m1"]')).toHaveAttribute("data-selected", "true");
  await expect(input).toHaveValue("Danke, passt.");
  // The clicks moved the focus to the buttons, and key presses go to the focused element.
  await input.focus();
  await page.keyboard.press(" ");
  // A second press appends the text once more, after a space.
  await expect(input).toHaveValue("Danke, passt. Danke, passt.");
  await page.keyboard.press(" ");
  // insertText sends an input event without key events, so it tries another way in than the press
  // before it; neither may change the text.
  await page.keyboard.insertText("x");
  await expect(input).toHaveValue("Danke, passt. Danke, passt.");
  await page.screenshot({ path: testInfo.outputPath("desktop-compose.png") });
  expect(await page.evaluate(() => window.mail.gestures())).toEqual([]);
});
