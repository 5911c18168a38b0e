/*
 * Checks the German reason for a status and body: a non-empty text message is appended, an empty,
 * missing or non-text one is dropped, and 401 gives the sign-in reason whatever the message.
 */
import { describe, expect, it } from "vitest";
import { reasonOf, SERVICE_REASONS } from "./serviceClient.ts";

describe("reasonOf", () => {
  it.each([
    [
      422,
      { message: "Geplanter Testfehler." },
      "Der Server antwortete mit Status 422: Geplanter Testfehler.",
    ],
    [500, { message: "" }, "Der Server antwortete mit Status 500."],
    [404, null, "Der Server antwortete mit Status 404."],
    [409, { message: 7 }, "Der Server antwortete mit Status 409."],
    [401, { message: "Token abgelaufen" }, SERVICE_REASONS.signIn],
  ])("status %s with %j reads German", (status, body, reason) => {
    expect(reasonOf(status, body)).toBe(reason);
  });
});
