import type { CliIo } from "../CliIo";
import type { CliOptions } from "../CliOptions";
import { EXIT_DONE } from "../exitCodes";
import { libraryListingJson, libraryListingText } from "../site/libraryListing";
import { openLibrary } from "../site/openLibrary";

/** `library show DIR`: the folder read as `upgrade --library` reads it, with no network at all. */
export async function libraryShowCommand(options: CliOptions, io: CliIo): Promise<number> {
  const folder = options.library!;
  const library = await openLibrary(folder);
  io.out(
    options.json
      ? `${JSON.stringify(libraryListingJson(folder, library))}\n`
      : libraryListingText(folder, library),
  );
  return EXIT_DONE;
}
