/*
 * Starts a test host that serves a given page build, connects pages that tell a build of their
 * own, and checks which of them the handshake takes. A taken page is proved by a bridge call that
 * answers with a string; a refused one by the reason its connect rejects with and by the host's
 * log. The running host is kept in `host`, where the teardown finds it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { startTestHost, type TestHost } from "./hostFixture";

const SERVED = "5e1ec7ed0b0a7d11";

let host: TestHost | undefined;

afterEach(async () => {
  await host?.dispose();
  // Cleared so that a later test whose host fails to start does not dispose this one again.
  host = undefined;
});

async function hostServing(build: string | undefined): Promise<TestHost> {
  host = await startTestHost(new MemoryNetwork().host("127.0.0.1"), build);
  return host;
}

describe("the page's build in the bridge handshake", () => {
  it("takes a page of the build it serves", async () => {
    const served = await hostServing(SERVED);
    const page = await served.connect({ build: SERVED });
    expect(typeof (await page.call("app.version", {}))).toBe("string");
    page.close();
  });

  it.each([
    ["another build", "0123456789abcdef"],
    ["no build (a page from before builds were told)", undefined],
  ])("closes a page of %s with its own reason, and holds no session for it", async (_case, build) => {
    const served = await hostServing(SERVED);
    await expect(served.connect({ build })).rejects.toMatchObject({ reason: "otherBuild" });
    expect(served.logs.some((line) => line.includes("refused a page from another version"))).toBe(true);
    // The refused page took no session: the right page is not sent "elsewhere".
    const page = await served.connect({ build: SERVED });
    expect(typeof (await page.call("app.version", {}))).toBe("string");
    page.close();
  });

  it("checks no build when the page it serves has no stamp", async () => {
    const served = await hostServing(undefined);
    // The same build that is refused above, so only the missing stamp can let it in.
    const page = await served.connect({ build: "0123456789abcdef" });
    expect(typeof (await page.call("app.version", {}))).toBe("string");
    page.close();
  });
});
