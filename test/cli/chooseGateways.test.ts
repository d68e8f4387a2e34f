/*
 * Checks the order in which chooseGateways returns the gateways found when no choice is given.
 */
import { describe, expect, it } from "vitest";
import { chooseGateways } from "../../cli/upgrade/chooseGateways";
import { foundGateway } from "./foundGateway";

describe("the gateways of a run", () => {
  it("go by name as people count, numbers by value, a shared name by MAC", () => {
    const names = ["Gateway 10", "Gateway 2", "Gateway 1", "gateway 3", "Gateway 20", "Gateway 2"];
    // MACs count down from 09 to 04, so the two named "Gateway 2" arrive as 08, then 04; keeping
    // the order found would fail.
    const found = names.map((name, n) => foundGateway(name, { mac: `02 56 4C 00 00 0${9 - n} ` }));
    expect(chooseGateways(found, undefined).map((g) => `${g.found!.name} ${g.mac.trim()}`)).toEqual([
      "Gateway 1 02 56 4C 00 00 07",
      "Gateway 2 02 56 4C 00 00 04",
      "Gateway 2 02 56 4C 00 00 08",
      "gateway 3 02 56 4C 00 00 06",
      "Gateway 10 02 56 4C 00 00 09",
      "Gateway 20 02 56 4C 00 00 05",
    ]);
  });
});
