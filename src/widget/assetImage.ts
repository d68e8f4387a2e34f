const PREFIX = "images/";

/** The URL of a picture under images/ ("images/gateway_blue.svg"), resolved by the bundler. */
export function assetImage(path: `images/${string}`): string {
  const name = path.slice(PREFIX.length);
  return new URL(`../../images/${name}`, import.meta.url).href;
}
