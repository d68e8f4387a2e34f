import { closeSync, fstatSync, lstatSync, rmSync, writeSync } from "node:fs";
import { appVersion } from "../../host/paths";
import type { SiteRun } from "../../src/control/site/SiteRun";
import { siteReportHtml } from "../../src/control/site/siteReportHtml";
import { siteReportTexts } from "../../src/control/site/siteReportTexts";
import { openPrivateFileSync } from "../../src/platform/node/openPrivateFile";
import { cannotWrite } from "../fileErrors";
import type { ReportLanguage } from "../reportLanguage";

/**
 * The --report file, opened before the search so that a path that cannot be written fails at
 * once rather than after a long run; owner-only, never through a link (it names the site's gateways).
 */
export class SiteReportFile {
  private closed = false;
  private written = false;

  private constructor(
    readonly path: string,
    private readonly fd: number,
    private readonly lang: ReportLanguage,
  ) {}

  static open(path: string, lang: ReportLanguage): SiteReportFile {
    try {
      return new SiteReportFile(path, openPrivateFileSync(path), lang);
    } catch (error) {
      throw cannotWrite(path, error);
    }
  }

  async write(site: SiteRun): Promise<void> {
    const html = siteReportHtml(site, {
      madeAt: new Date(),
      appVersion: await appVersion(),
      texts: siteReportTexts(this.lang),
    });
    try {
      writeSync(this.fd, html);
      this.written = true;
    } finally {
      this.close();
    }
  }

  /**
   * Lets the file go. One never written (the run was refused before it began, by the trust
   * check say) is removed rather than left empty, when the path still names that file.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.written) this.removeUnwritten();
    closeSync(this.fd);
  }

  private removeUnwritten(): void {
    try {
      const opened = fstatSync(this.fd);
      const there = lstatSync(this.path);
      if (there.ino === opened.ino && there.dev === opened.dev) rmSync(this.path);
    } catch {
      // Gone already, or replaced: nothing of ours to remove.
    }
  }
}
