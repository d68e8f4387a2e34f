/*
 * Loads the page with no gateways and checks the security headers of its response, then waits for
 * signs that the page works under them. The log is searched for policy violations last, when the
 * page has had the chance to cause them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningApp, startApp } from "./harness";

describe("the built page under its security headers", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp([], "en-US");
  });
  afterAll(async () => {
    // This also runs when the start failed, and `app` is unset then.
    await app?.close();
  });

  it("loads, reaches its bridge and breaks no rule of its policy", async () => {
    // `reload` resolves with the response for the page itself, whose headers are wanted here.
    // Without a response the headers are empty and the first check fails.
    const response = await app.page.reload();
    const headers = response?.headers() ?? {};
    expect(headers["content-security-policy"]).toContain("script-src 'self'");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
    // The version comes over the bridge's WebSocket, so the line shows once the policy let it connect.
    await app.page.locator(".login-version", { hasText: /^V\d+\.\d+\.\d+/ }).waitFor();
    await app.page.getByRole("dialog").waitFor();
    const violations = app.log.filter((line) => /Content Security Policy|Refused to/i.test(line));
    expect(violations).toEqual([]);
  });
});
