/*
 * Checks that HeldLog keeps lines back until release, so that the line with the URL heads the
 * output whatever was logged before it.
 */
import { expect, it } from "vitest";
import { HeldLog } from "../../host/HeldLog";

it("writes the released line first, then held lines in order, then passes lines through", () => {
  const out: string[] = [];
  const held = new HeldLog((line) => out.push(line));
  held.log("settings: unreadable values dropped");
  held.log("second");
  // Nothing may reach the sink before the release.
  expect(out).toEqual([]);
  held.release("VelmoraOTA is running at http://127.0.0.1:1/#token=t");
  held.log("later");
  expect(out).toEqual([
    "VelmoraOTA is running at http://127.0.0.1:1/#token=t",
    "settings: unreadable values dropped",
    "second",
    "later",
  ]);
});
