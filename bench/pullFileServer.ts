// The far side of the pull bench, in its own process so that serving costs the measured side
// nothing: 20 published-like OTA files of 500 KiB and their index, on loopback. Prints its port.
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { PULL_FILE_BYTES, PULL_FILES } from "./pullBenchFiles";

const HEADER_LENGTH = 56;

function otaFile(n: number): Buffer {
  const file = Buffer.alloc(PULL_FILE_BYTES);
  for (let i = HEADER_LENGTH; i < file.length; i++) file[i] = (i * 131 + n) & 0xff;
  file.writeUInt32LE(0x0beef11e, 0);
  file.writeUInt16LE(0x0100, 4);
  file.writeUInt16LE(HEADER_LENGTH, 6);
  file.writeUInt16LE(0x1000 + n, 10);
  file.writeUInt16LE(0x0001, 12);
  file.writeUInt32LE(100 + n, 14);
  file.writeUInt32LE(file.length, 52);
  return file;
}

function main(): void {
  const files = new Map<string, Buffer>();
  for (let n = 0; n < PULL_FILES; n++) files.set(`/ota/image_${n}.ota`, otaFile(n));
  let index = "";
  const server = createServer((request, response) => {
    const body = request.url === "/index.json" ? Buffer.from(index) : files.get(request.url ?? "");
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-length": String(body.length), etag: `"${request.url}"` }).end(body);
  });
  server.listen(0, "127.0.0.1", () => {
    const { port } = server.address() as AddressInfo;
    index = JSON.stringify(
      [...files].map(([path, bytes]) => ({
        fileVersion: bytes.readUInt32LE(14),
        fileSize: bytes.length,
        manufacturerCode: bytes.readUInt16LE(10),
        imageType: bytes.readUInt16LE(12),
        sha512: createHash("sha512").update(bytes).digest("hex"),
        url: `http://127.0.0.1:${port}${path}`,
      })),
    );
    process.stdout.write(`${port}\n`);
  });
  // Ends with the bench that started it.
  process.stdin.resume();
  process.stdin.on("end", () => process.exit(0));
}

main();
