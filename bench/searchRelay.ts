import { DEFAULT_SEARCH_ADDRESS, GATEWAY_PORT } from "../simulator/SimCodes";
import type { UdpSocketFactory } from "../src/platform/Udp";
import { errorMessage } from "../src/util/errorMessage";

/**
 * Only one socket can hold the search address, so with the gateways split over several
 * processes one of them hears the app's search here and passes each datagram on to every
 * gateway's own socket. It goes out from the app's address, where the gateways send their
 * answers, as if the search had reached them directly.
 */
export async function startSearchRelay(
  udp: UdpSocketFactory,
  appAddress: string,
  gatewayAddresses: readonly string[],
): Promise<() => Promise<void>> {
  const hearing = udp.createSocket();
  const passing = udp.createSocket();
  await passing.bind(0, appAddress);
  hearing.onMessage((data) => {
    for (const address of gatewayAddresses) {
      passing.send(data, GATEWAY_PORT, address).catch((error: unknown) => {
        process.stderr.write(`search relay: ${errorMessage(error)}\n`);
      });
    }
  });
  await hearing.bind(GATEWAY_PORT, DEFAULT_SEARCH_ADDRESS);
  return async () => {
    await Promise.all([hearing.close(), passing.close()]);
  };
}
