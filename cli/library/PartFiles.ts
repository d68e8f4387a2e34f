import { rmSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";

/**
 * The temporary files of the downloads in flight. Each is hidden (a library reads no hidden
 * file) and goes at its end; a second Ctrl-C ends the process at once, so whatever is still
 * there then goes on the way out.
 */
export class PartFiles {
  private readonly open = new Set<string>();
  private readonly onExit = () => {
    for (const path of this.open) rmSync(path, { force: true });
  };

  constructor(private readonly folder: string) {
    process.on("exit", this.onExit);
  }

  /** The temporary file of the library file `fileName`. */
  pathFor(fileName: string): string {
    const path = join(this.folder, `.${fileName}.part`);
    this.open.add(path);
    return path;
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
    this.open.delete(path);
  }

  /** The file was renamed into place. */
  placed(path: string): void {
    this.open.delete(path);
  }

  /** Removes what is left and stops watching for the exit. */
  async dispose(): Promise<void> {
    await Promise.all([...this.open].map((path) => this.remove(path)));
    process.off("exit", this.onExit);
  }
}
