import { describe, expect, it } from "vitest";
import { COMMANDS } from "../../cli/cliFlags";
import { helpText } from "../../cli/helpText";
import { libraryView } from "../../cli/site/libraryView";
import { fileView } from "../../cli/upgrade/fileView";
import { librarySource, singleFileSource } from "../../src/control/site/SiteFileSource";
import { SiteRun } from "../../src/control/site/SiteRun";
import { BULB, device, type FakeGateway, fakeOps, gateway, LIBRARY, OPTIONS, picked } from "../site/fakeSite";
import { foundGateway } from "./foundGateway";

const FILE = picked("E27-117C-0102-3-5.ota");
const TARGET = { ...BULB, lowVersion: 3, newVersion: 5 };

/** A bulb to upgrade, a bulb already current, a gateway whose plug reads its file. */
function site(): FakeGateway[] {
  return [
    { gateway: gateway("Hall"), devices: [device("Hall Lamp", BULB, 3)], log: [] },
    { gateway: gateway("Den"), devices: [device("Den Lamp", BULB, 5)], log: [] },
    { gateway: gateway("Loft"), devices: [device("Loft Lamp", BULB, 4)], busyDevice: "Loft Plug", log: [] },
  ];
}

async function outcomes(dryRun: boolean, answer: boolean) {
  const runOf = async (source: ConstructorParameters<typeof SiteRun>[1]["source"]) => {
    const fakes = site();
    const run = new SiteRun(
      fakes.map((fake) => fake.gateway),
      { ...OPTIONS, dryRun, ops: fakeOps(fakes).ops, source },
    );
    await run.start(async () => answer);
    return run;
  };
  const file = await runOf(singleFileSource(FILE, TARGET));
  const library = await runOf(librarySource(LIBRARY, async (entry) => picked(entry.fileName)));
  const found = file.runs.map(({ gateway: g }) => foundGateway(g.name, { mac: g.mac, address: g.ip }));
  const fileRecords = fileView(FILE, TARGET, found, { dryRun, deleteAfter: true });
  const libraryRecords = libraryView(LIBRARY, () => undefined);
  return {
    file: file.runs.map((run) => fileRecords.record(run).outcome),
    library: library.runs.map((run) => libraryRecords.record(run).outcome),
  };
}

describe("the outcome words of upgrade FILE and upgrade --library", () => {
  it.each([
    { dryRun: true, answer: true, words: ["would-send", "nothing-to-do", "busy"] },
    { dryRun: false, answer: false, words: ["not-confirmed", "nothing-to-do", "busy"] },
    { dryRun: false, answer: true, words: ["ok", "nothing-to-do", "busy"] },
  ])(
    "are one vocabulary (dry run $dryRun, answered $answer), all listed in help upgrade",
    async ({ dryRun, answer, words }) => {
      const seen = await outcomes(dryRun, answer);
      const help = helpText(COMMANDS.find((command) => command.name === "upgrade"));
      const listed = words.filter((word) => new RegExp(`^ {2}${word} `, "m").test(help));

      expect(seen).toEqual({ file: words, library: words });
      expect(listed).toEqual(words);
    },
  );
});
