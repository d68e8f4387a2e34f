// A Node process whose store refuses a burst of datagrams and that ends within the second:
//   dropsThenExit.ts CONFIG_DIR
import { DropCounter } from "../../src/control/DropCounter";
import { createNodePlatform } from "../../src/platform/node/createNodePlatform";

await createNodePlatform({ configDir: process.argv[2]!, loopbackOnly: true });
const drops = new DropCounter((dropped) => `store full: dropped ${dropped} datagram(s)`);
drops.drop();
drops.drop(4);
drops.drop(2);
process.exit(0);
