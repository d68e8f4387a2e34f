/*
 * Draws the screen that upgrades many gateways in one go: a plan with tick boxes and offers while
 * no run exists, and a live table of the gateways once one does. A single SiteState holds the
 * rows, the file source and the run; the components read it afresh on every render and pass clicks
 * back to its methods. Whether state.run is set decides which half is drawn: start() sets it and
 * planAnother() clears it. Leaving the screen while a file is being sent goes through a
 * confirmation, both for the app's own back action and for closing the browser page.
 */
import { Check, ChevronLeft } from "lucide-react";
import { useEffect, useState } from "react";
import { Manager } from "../control/Manager";
import { linkSiteOps } from "../control/site/linkSiteOps";
import type { SiteGatewayRun } from "../control/site/SiteGatewayRun";
import { siteReportHtml } from "../control/site/siteReportHtml";
import { siteReportTexts } from "../control/site/siteReportTexts";
import { speedText, wholePercent } from "../l10n/byteSizeText";
import { type DescribedFileTexts, describedFileTexts } from "../l10n/describedFileTexts";
import { refusalReasonText } from "../l10n/refusalTexts";
import { statusTexts } from "../l10n/StatusTexts";
import { type SiteTexts, siteTexts } from "../l10n/siteTexts";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { pickFile } from "../platform/browser/pickFile";
import { currentPlatform } from "../platform/Platform";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { DialogWidget } from "../widget/DialogWidget";
import { downloadFile, fileStamp } from "../widget/downloadFile";
import { TopBar } from "../widget/TopBar";
import { libraryFromHost } from "./libraryFromHost";
import { notLoggedInText, SiteRefusedGateway } from "./SiteRefusedGateway";
import { type FileDescription, type SitePlanRow, SiteState } from "./SiteState";
import { useScreenState } from "./useScreenState";
import "./Site.css";

/**
 * Picks the one line of text that tells how a gateway is doing. SiteTable draws SiteRefusedGateway
 * for a refused phase, so the "refused" case mainly keeps the switch complete. There is no default
 * branch: with strict null checks on, a new phase kind without a case here fails to compile.
 */
function phaseLine(run: SiteGatewayRun, texts: SiteTexts): string {
  const { phase } = run;
  switch (phase.kind) {
    case "refused":
      return notLoggedInText(run.gateway, texts);
    case "reading":
      return texts.reading;
    case "sending": {
      const figures = phase.figures;
      // Figures may be absent at first and the total may be 0; both count as 0, which avoids
      // dividing by zero. With 50 of 200 bytes sent, the fraction 0.25 goes to wholePercent.
      const percent = figures && figures.total > 0 ? wholePercent(figures.sent / figures.total) : 0;
      // Compared with undefined rather than tested for truth, so a measured rate of 0 is still
      // shown while a missing one is left out.
      const speed = figures?.bytesPerSecond === undefined ? undefined : speedText(figures.bytesPerSecond);
      return texts.sending(percent, speed);
    }
    case "watching":
      return texts.watching(phase.done, phase.total, phase.file, phase.files);
    case "deleting":
      return texts.deleting;
    case "done":
      return texts.done(run.updatedCount());
    case "nothingToDo":
    // Both kinds share a text, but SiteState.isRunning tells them apart: wouldSend counts as still
    // at work, nothingToDo as finished.
    case "wouldSend":
      return texts.nothingToDo;
    case "declined":
      return texts.declined;
    case "failed":
      return texts.failed(phase.reason);
    case "stopped":
      return texts.stopped(phase.where);
  }
}

/**
 * Gives the length of the progress bar as a fraction. Undefined means the row has no bar at all,
 * while 0 means an empty bar, so callers must not treat the two alike.
 */
function sendingShare(run: SiteGatewayRun): number | undefined {
  const { phase } = run;
  if (phase.kind !== "sending") return undefined;
  const figures = phase.figures;
  // The same guard as in phaseLine; keep them in step, or the bar and the percentage beside it
  // will disagree. 30 of 120 bytes gives 0.25, drawn as a width of 25%.
  return figures && figures.total > 0 ? figures.sent / figures.total : 0;
}

/** Every gateway of the site at once: plan with the devices and what fits, then one live table. */
export function Site() {
  const t = useAppLocalizations();
  const texts = siteTexts(t);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initializer form makes React keep one SiteState for as long as the screen stays mounted;
  // building it in the render body would lose ticks and picked files at each redraw. The functions
  // handed to linkSiteOps close over the t of that first render. A new SiteState takes up the run
  // kept by siteRunHolder, so coming back during a run opens on the table.
  const [state] = useState(
    () =>
      new SiteState({
        manager: Manager.getInstance(),
        ops: linkSiteOps({
          failureText: (error, progress) => t.transferFailure(error, progress),
          // The error's name goes out as it is, while the two functions around it produce
          // localized text.
          failureOutcome: (error) => error.name,
          busyReason: (device) => statusTexts(t).replaceWhileUpgrading(device),
        }),
        ...libraryFromHost(),
      }),
  );
  // SiteState changes its fields in place, which React does not notice by itself, so redraws have
  // to come through its listeners. The components here never call subscribe, initState or dispose;
  // the state is handed to this hook instead.
  useScreenState(state);
  // Asks only while some gateway is in the sending phase; during reading, watching or deleting the
  // screen closes at once. Neither way out calls stopRun, so leaving is not the same as stopping.
  const back = () => {
    if (!state.isSending()) {
      navigator.remove(entry);
      return;
    }
    const dialog = navigator.showDialog(
      <DialogWidget
        title={texts.leaveWhileSending}
        positiveText={texts.leave}
        positiveColor="#1d5fae"
        cancelText={t.cancel}
        onPositive={() => {
          // The handler can use dialog although it is part of that dialog's own definition: it
          // runs on a click, after showDialog has returned.
          navigator.remove(dialog);
          navigator.remove(entry);
        }}
        onCancel={() => navigator.remove(dialog)}
      />,
      { barrierDismissible: true },
    );
  };
  // There is no dependency array on purpose of effect: it runs after every render, so entry.onBack
  // holds the latest back with its current texts, and the cleanup removes the previous listener
  // before the next is added.
  useEffect(() => {
    entry.onBack = back;
    const beforeUnload = (event: BeforeUnloadEvent) => {
      // Asked at the moment of the event, not at render time. Preventing the default makes the
      // browser ask before it closes or reloads the page.
      if (state.isSending()) event.preventDefault();
    };
    window.addEventListener("beforeunload", beforeUnload);
    return () => {
      entry.onBack = undefined;
      window.removeEventListener("beforeunload", beforeUnload);
    };
  });

  const s = ScreenAdapter.size;
  const w = ScreenAdapter.width;
  // Works during a run as well as after it. The HTML is built once the version has arrived, so it
  // shows the run as it stands then, not as it stood at the click.
  const saveReport = async () => {
    if (!state.run) return;
    const appVersion = await currentPlatform().app.version();
    const html = siteReportHtml(state.run, {
      madeAt: new Date(),
      appVersion,
      texts: siteReportTexts(t.localeName),
    });
    downloadFile(`velmora-ota-site-${fileStamp(new Date())}.html`, html, "text/html;charset=utf-8");
  };

  return (
    <>
      <TopBar
        title={texts.title}
        onBack={back}
        backIcon={<ChevronLeft size={s(26)} color="#333333" />}
        backWidth={48}
      />
      <div className="site" style={{ padding: `0 ${w(16)}px ${w(16)}px`, fontSize: s(14) }}>
        {state.run ? (
          <SiteTable state={state} texts={texts} onSave={saveReport} />
        ) : (
          <SitePlan state={state} texts={texts} />
        )}
      </div>
    </>
  );
}

/** Where a file known by its header was described from, and the bytes it keeps after its image. */
function DescriptionLines({
  description,
  target,
  words,
}: {
  description: FileDescription;
  /**
   * Only the three fields the text needs, so both a picked file's target and a library file fit.
   */
  target: { factoryID: number; firmwareID: number; newVersion: number };
  words: DescribedFileTexts;
}) {
  // Both lines are optional: a file not described from its header and with 0 bytes after its image
  // draws nothing.
  return (
    <>
      {description.source === "header" && (
        <p className="site-row-line" data-testid="site-file-description">
          {words.fromHeader(target.factoryID, target.firmwareID, target.newVersion)}
        </p>
      )}
      {description.bytesAfterImage > 0 && (
        <p className="site-row-line" data-testid="site-file-after-image">
          {words.bytesAfterImage(description.bytesAfterImage)}
        </p>
      )}
    </>
  );
}

function SitePlan({ state, texts }: { state: SiteState; texts: SiteTexts }) {
  const t = useAppLocalizations();
  // Undefined until a library has loaded or a file is picked. A library that arrives late does not
  // displace a picked file, whereas a pick replaces the library.
  const source = state.source;
  const choose = async () => {
    const file = await pickFile();
    // A refused pick sets pickProblem but leaves the former source in place, so the problem text
    // and a usable source can stand together. Without a file this step is skipped and nothing
    // changes.
    if (file) await state.pickFile(file);
  };
  // Used only for the hint that no gateway can be upgraded. The list below still draws every row,
  // because a refused gateway can be given its own password there and become accepted.
  const accepted = state.rows.filter((row) => row.gateway.accepted);
  return (
    <>
      <section className="site-source" data-testid="site-source">
        <h2>{texts.source}</h2>
        {source?.kind === "library" && <p>{texts.library(source.library.files.length)}</p>}
        {source?.kind === "file" && <p className="site-file-name">{source.file.name}</p>}
        {source?.kind === "file" && (
          <DescriptionLines
            description={source.description}
            target={source.target}
            words={describedFileTexts(t)}
          />
        )}
        {!source && <p className="site-hint">{texts.noSource}</p>}
        {state.pickProblem && <p className="site-problem">{texts.pickRefused}</p>}
        <button type="button" className="site-secondary" onClick={() => void choose()}>
          {source ? texts.pickAnother : texts.pickFile}
        </button>
      </section>
      {accepted.length === 0 && <p className="site-hint">{texts.noGateways}</p>}
      <ul className="site-rows">
        {state.rows.map((row) => (
          <PlanRow key={row.gateway.mac} row={row} state={state} texts={texts} />
        ))}
      </ul>
      <button
        type="button"
        className="site-primary"
        data-testid="site-start"
        disabled={!state.canStart()}
        onClick={() => state.start()}
      >
        {texts.upgrade(state.tickedCount)}
      </button>
    </>
  );
}

/**
 * Draws one gateway of the plan. A refused one has its box disabled and shows the password prompt;
 * an accepted one says it is reading until either its devices or a read problem arrive.
 */
function PlanRow({ row, state, texts }: { row: SitePlanRow; state: SiteState; texts: SiteTexts }) {
  const t = useAppLocalizations();
  const words = describedFileTexts(t);
  const { gateway } = row;
  // Worked out anew at each render from the row's devices and the current source. The list is also
  // empty while devices are unread, so the markup checks row.devices before it says there is no
  // offer.
  const offers = state.offersFor(row);
  // Has entries only when the source is a library. Such devices keep the "all current" and "no
  // offer" lines from showing, since their refusal is the real answer.
  const refused = state.refusedFor(row);
  return (
    <li className={gateway.accepted ? "site-row" : "site-row site-row-refused"} data-testid="site-plan-row">
      <label className="site-row-head">
        {/* The box drawn is 22 px; the input over it takes the thumb's 44. */}
        <span className="site-check">
          <input
            type="checkbox"
            checked={row.ticked}
            disabled={!gateway.accepted}
            onChange={() => state.toggle(gateway.mac)}
          />
          <span className="site-check-box" aria-hidden="true">
            {row.ticked && <Check size={16} strokeWidth={3} color="#ffffff" />}
          </span>
        </span>
        <span className="site-row-name">{gateway.name}</span>
        <span className="site-row-ip">{gateway.ip}</span>
      </label>
      {!gateway.accepted && <SiteRefusedGateway gateway={gateway} state={state} texts={texts} />}
      {gateway.accepted && row.devices === undefined && !row.readProblem && (
        <p className="site-row-line">{texts.reading}</p>
      )}
      {row.readProblem && <p className="site-problem">{texts.readProblem(row.readProblem)}</p>}
      {state.kindsOf(row).map((group) => (
        <p key={group.kind} className="site-row-line">
          {texts.kind(group.kind, group.count, group.versions)}
        </p>
      ))}
      {row.devices !== undefined && state.source && (
        <>
          {offers.map((offer) => {
            // Undefined when the source is a single picked file, whose description already stands
            // in the source section. A library file carries both the description and the target
            // fields, hence it is passed as both below.
            const file = state.libraryFile(offer.fileName);
            return (
              <div key={offer.fileName}>
                <p className="site-offer">
                  {texts.offer(offer.fileName, offer.count, offer.fromVersions, offer.newVersion)}
                </p>
                {file && <DescriptionLines description={file} target={file} words={words} />}
              </div>
            );
          })}
          {refused.map(({ device, refusal }) => (
            <p key={device.getMacAndEndpoint()} className="site-problem" data-testid="site-refused-file">
              {words.fileRefused(device.name.trim(), refusal.fileName, refusalReasonText(t, refusal.reason))}
            </p>
          ))}
          {offers.length === 0 && refused.length === 0 && (
            <p className="site-row-line" data-testid="site-no-offer">
              {state.isCurrent(row) ? texts.allCurrent : texts.noOffer}
            </p>
          )}
        </>
      )}
    </li>
  );
}

function SiteTable({ state, texts, onSave }: { state: SiteState; texts: SiteTexts; onSave: () => void }) {
  // The assertion holds because Site mounts this component only while state.run is set.
  const run = state.run!;
  const totals = run.totals();
  const navigator = useNavigator();
  const t = useAppLocalizations();
  // Confirms first because stopRun ends the work of every gateway in the run, not of a single row.
  const askToStop = () => {
    const dialog = navigator.showDialog(
      <DialogWidget
        title={texts.stopRunQuestion}
        positiveText={texts.stop}
        positiveColor="#c62828"
        cancelText={t.cancel}
        onPositive={() => {
          navigator.remove(dialog);
          state.stopRun();
        }}
        onCancel={() => navigator.remove(dialog)}
      />,
      { barrierDismissible: true },
    );
  };
  // The report button is there in every phase, while stopping and planning anew exclude each other
  // through isRunning. planAnother makes the same check itself before it lets the run go.
  return (
    <>
      <p className="site-totals" data-testid="site-totals" aria-live="polite">
        {texts.totals(totals.done, totals.gateways, totals.devicesUpdated, totals.failed)}
      </p>
      <ul className="site-rows">
        {run.runs.map((gatewayRun) => {
          // Tested against undefined below, so a transfer that has just begun, with share 0,
          // already shows its empty bar.
          const share = sendingShare(gatewayRun);
          const { phase } = gatewayRun;
          // A failed row can be retried by its MAC. The replace button also needs
          // phase.busyDevice, since it cuts short an upgrade already under way on that device.
          return (
            <li
              key={gatewayRun.gateway.mac}
              className={`site-row site-row-${phase.kind}`}
              data-testid="site-run-row"
              data-phase={phase.kind}
            >
              <div className="site-row-head">
                <span className="site-row-name">{gatewayRun.gateway.name}</span>
                <span className="site-row-ip">{gatewayRun.gateway.ip}</span>
              </div>
              {phase.kind === "refused" ? (
                <SiteRefusedGateway gateway={gatewayRun.gateway} state={state} texts={texts} />
              ) : (
                <p className={phase.kind === "failed" ? "site-problem" : "site-row-line"}>
                  {phaseLine(gatewayRun, texts)}
                </p>
              )}
              {share !== undefined && (
                <div
                  className="site-bar"
                  role="progressbar"
                  aria-valuenow={wholePercent(share)}
                  aria-valuemin={0}
                  aria-valuemax={100}
                >
                  <div style={{ width: `${share * 100}%` }} />
                </div>
              )}
              {phase.kind === "failed" && (
                <div className="site-row-actions">
                  <button
                    type="button"
                    className="site-secondary"
                    onClick={() => state.retry(gatewayRun.gateway.mac)}
                  >
                    {texts.retry}
                  </button>
                  {phase.busyDevice !== undefined && (
                    <button
                      type="button"
                      className="site-secondary"
                      data-testid="site-replace-anyway"
                      onClick={() => state.replaceAnyway(gatewayRun.gateway.mac)}
                    >
                      {statusTexts(t).replaceAnyway}
                    </button>
                  )}
                </div>
              )}
            </li>
          );
        })}
      </ul>
      <button type="button" className="site-primary" data-testid="site-report" onClick={onSave}>
        {texts.saveReport}
      </button>
      {state.isRunning() ? (
        <button
          type="button"
          className="site-secondary site-stop"
          data-testid="site-stop"
          onClick={askToStop}
        >
          {texts.stopRun}
        </button>
      ) : (
        <button
          type="button"
          className="site-secondary"
          data-testid="site-plan-again"
          onClick={() => state.planAnother()}
        >
          {texts.newRun}
        </button>
      )}
    </>
  );
}
