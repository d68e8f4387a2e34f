import { ChevronLeft, CircleCheck, CircleX, RefreshCw, Upload } from "lucide-react";
import { type DragEvent, useEffect, useRef, useState } from "react";
import { Manager } from "../control/Manager";
import { byteSizeText } from "../l10n/byteSizeText";
import { ruleB } from "../l10n/ruleB";
import { statusTexts } from "../l10n/StatusTexts";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { BrowserPickedFile } from "../platform/browser/BrowserPickedFile";
import { pickFile } from "../platform/browser/pickFile";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { Palette } from "../styles/palette";
import { assetImage } from "../widget/assetImage";
import { BottomSheetWidget } from "../widget/BottomSheetWidget";
import { breaksAfter } from "../widget/breaksAfter";
import { Toast } from "../widget/Toast";
import { upgradeBanner, upgradeCounts } from "./DeviceUpgradeBanner";
import { libraryFromHost } from "./libraryFromHost";
import { SelectFileMissingGateway } from "./SelectFileMissingGateway";
import { SelectFileState } from "./SelectFileState";
import "./SelectFile.css";
import { DialogWidget } from "../widget/DialogWidget";
import { ScreenMenu } from "../widget/ScreenMenu";
import { TopBar } from "../widget/TopBar";
import { updatedCounts } from "./deviceCounts";
import { noteOpenGateway } from "./openGatewayMemory";
import { useScreenState } from "./useScreenState";

/**
 * These serve as drawing colours and also as the values of `data-color` on the progress bar. RED
 * marks the positive button of the confirmation dialog too.
 */
const BLUE = "#0b75de";
const GREEN = "#0b873d";
const RED = "#d32f2f";
const GREY_TEXT = "#6b6b6b";

/** `percent` is the very number shown beside the bar, so fill and number never disagree. */
function _linearProgressIndicator(percent: string, color: string, name: string) {
  // The percentage arrives as text with one decimal: a progress of 0.4567 comes in as "45.7", 1.2
  // is capped to "100.0" and -0.1 is raised to "0.0". The text goes into the width unchanged and
  // is turned into a number for aria-valuenow. Half the height as radius makes the ends round.
  const h = ScreenAdapter.height(6);
  return (
    <div
      className="select-file-progress-track"
      role="progressbar"
      aria-label={name}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number(percent)}
      data-color={color}
      style={{ width: ScreenAdapter.width(142), height: h, borderRadius: h / 2 }}
    >
      <div style={{ width: `${percent}%`, height: "100%", background: color }} />
    </div>
  );
}

/** The first file of a drop, as the picker would give it. */
function droppedFile(event: DragEvent<HTMLElement>) {
  // Dragged text or an empty drop carries no file, so this may be undefined although the type does
  // not say so. Further files of the same drop are ignored.
  const file = event.dataTransfer.files[0];
  return file ? new BrowserPickedFile(file) : undefined;
}

/** The screen of one gateway: pick, upload and delete its firmware file, and see its devices' summary. */
function SelectFileScreen({ name, mac }: { name: string; mac: string }) {
  const t = useAppLocalizations();
  const texts = useRef(t);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [state] = useState(
    () =>
      new SelectFileState(name, mac, {
        manager: Manager.getInstance(),
        navigator,
        texts: () => texts.current,
        showToast: (text) => requestAnimationFrame(() => Toast.show(text)),
        showBottomSheet: (items, onItemClickListener) => {
          const sheet = navigator.showDialog(
            <BottomSheetWidget items={items} onItemClickListener={onItemClickListener} />,
            { barrierDismissible: true },
          );
          return { close: () => navigator.remove(sheet) };
        },
        pickFile: () => pickFile(),
        isWideWindow: () => ScreenAdapter.isWideWindow(),
        confirm: (message, positive) =>
          new Promise<boolean>((resolve) => {
            const dialog = navigator.showDialog(
              <DialogWidget
                title={message}
                positiveText={positive}
                positiveColor={RED}
                cancelText={texts.current.cancel}
                onPositive={() => {
                  navigator.remove(dialog);
                  resolve(true);
                }}
                onCancel={() => {
                  navigator.remove(dialog);
                  resolve(false);
                }}
              />,
              { barrierDismissible: false },
            );
          }),
        library: (() => {
          const host = libraryFromHost();
          return { load: host.loadLibrary, open: host.openLibraryFile };
        })(),
      }),
  );
  useEffect(() => {
    texts.current = t;
  }, [t]);
  useScreenState(state);
  // A reload opens this gateway's screen again; leaving it forgets that.
  useEffect(() => noteOpenGateway({ name, mac }), [name, mac]);
  // The back arrow and the system back gesture both go this way.
  useEffect(() => {
    entry.onBack = () => {
      state.onBack();
      navigator.remove(entry);
    };
    return () => {
      entry.onBack = undefined;
    };
  }, [entry, navigator, state]);
  const goBack = () => entry.onBack?.();

  const language = Manager.getInstance().language;
  const connection = state.mGatewayConnectionItem;
  const record = state.deviceState;
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const s = ScreenAdapter.size;
  const fileName = state.otaFileInfo.fileName;
  const failed = connection.sendTimeOut || connection.transferFailure !== undefined;
  const barColor = failed ? RED : connection.showFlieProgress ? GREEN : BLUE;
  // A good end is a full bar, whatever position the gateway asked for last.
  const percent = (
    connection.showFlieProgress ? 100 : Math.min(Math.max(connection.progressValue, 0), 1) * 100
  ).toFixed(1);
  const figures = state.transferFigures();
  const fit = state.fileFit;
  const failureLine = state.failureLine;
  const weakLinkLine = state.weakLinkLine;
  const silentLine = state.silentLine();
  const wide = ScreenAdapter.isWideWindow();
  const banner = upgradeBanner(record);
  const onBlue = banner === "images/upgraded_now_blue.png";
  const [waiting, upgrading] = upgradeCounts(record);
  const { updated, alreadyCurrent } = updatedCounts(connection);
  const status = statusTexts(t);
  const deletedResult = connection.deletedResult;

  return (
    <>
      <TopBar
        title={name}
        onBack={goBack}
        backIcon={<ChevronLeft size={s(26)} color="#333333" />}
        backWidth={48}
        titleStyle={{ fontWeight: 600 }}
        trailing={<ScreenMenu />}
      />

      <div className="select-file" style={{ padding: `0 ${w(16)}px ${h(24)}px` }}>
        <div className="select-file-gateway" style={{ height: h(70), gap: w(12) }}>
          <img src={assetImage("images/gateway_gray.svg")} alt="" width={s(47)} height={s(47)} />
          <span style={{ fontSize: s(18) }}>{name}</span>
        </div>
        {state.identityLine !== "" && (
          <p className="select-file-identity" data-testid="new-identity" style={{ fontSize: s(12) }}>
            {state.identityLine}
          </p>
        )}

        {/* biome-ignore lint/a11y/noStaticElementInteractions: dropping a file is a mouse shortcut; the card's buttons do the same from the keyboard. */}
        <div
          className="select-file-card"
          data-testid="file-card"
          onDragOver={wide ? (event) => event.preventDefault() : undefined}
          onDrop={
            wide
              ? (event) => {
                  event.preventDefault();
                  const file = droppedFile(event);
                  if (file) void state.onFileDropped(file);
                }
              : undefined
          }
          style={{
            width: w(266),
            minHeight: h(110),
            gap: h(8),
            padding: `${h(10)}px ${w(12)}px`,
            marginTop: h(8),
            borderRadius: w(6),
          }}
        >
          {fileName === "" ? (
            <>
              <button
                type="button"
                className="select-file-choose"
                style={{ padding: `${h(8)}px ${w(18)}px`, borderRadius: w(10), gap: w(6), fontSize: s(14) }}
                onClick={() => state.showBottomDialog()}
              >
                <Upload size={s(16)} color={BLUE} aria-hidden="true" />
                {t.selectFileChoose}
              </button>
              {state.pickProblem !== "" ? (
                <>
                  {state.refusedFileName !== "" && (
                    <span
                      className="select-file-refused-name"
                      data-testid="refused-file-name"
                      style={{ fontSize: s(14) }}
                    >
                      {breaksAfter(state.refusedFileName, "-")}
                    </span>
                  )}
                  <span
                    className="select-file-problem"
                    data-testid="pick-problem"
                    style={{ fontSize: s(12) }}
                  >
                    {state.pickProblem}
                  </span>
                  {state.pickDetails !== "" && (
                    <details
                      className="select-file-details"
                      data-testid="pick-details"
                      style={{ fontSize: s(11) }}
                    >
                      <summary>{status.details}</summary>
                      {state.pickDetails}
                    </details>
                  )}
                </>
              ) : deletedResult ? (
                <span className="select-file-result" data-testid="deleted-result" style={{ fontSize: s(12) }}>
                  {status.deletedResult(deletedResult.devices, deletedResult.version)}
                </span>
              ) : (
                !connection.clickUpload && (
                  <span style={{ fontSize: s(ruleB(language, 12, 11)), color: GREY_TEXT }}>
                    {t.selectFileSizeHint}
                  </span>
                )
              )}
            </>
          ) : (
            <>
              <div className="select-file-name-row" style={{ gap: w(10) }}>
                <img src={assetImage("images/file_logo.png")} alt="" width={s(36)} height={s(36)} />
                <button
                  type="button"
                  className="select-file-name"
                  data-testid="file-name"
                  style={{ fontSize: s(18) }}
                  onClick={() => state.showBottomDialog()}
                >
                  {breaksAfter(fileName, "-")}
                </button>
              </div>
              {state.otaFileInfo.fileSize > 0 && (
                <span className="select-file-facts" data-testid="file-facts" style={{ fontSize: s(12) }}>
                  {byteSizeText(state.otaFileInfo.fileSize)}
                  {fit && !connection.clickUpload && state.devicesRead && (
                    <>
                      {" · "}
                      <span className={fit.count === 0 ? "select-file-fit-none" : undefined}>
                        {t.selectFileFits(fit)}
                      </span>
                    </>
                  )}
                </span>
              )}
              {state.pickDescription.map((line) => (
                <span
                  key={line}
                  className="select-file-facts"
                  data-testid="pick-description"
                  style={{ fontSize: s(12) }}
                >
                  {line}
                </span>
              ))}
              {state.pickReason !== "" && (
                <span className="select-file-facts" data-testid="pick-reason" style={{ fontSize: s(12) }}>
                  {state.pickReason}
                </span>
              )}
              {state.pickWarning !== "" && !connection.clickUpload && (
                <span className="select-file-warning" data-testid="pick-warning" style={{ fontSize: s(12) }}>
                  {state.pickWarning}
                </span>
              )}
            </>
          )}
          {connection.clickUpload && (
            <div className="select-file-progress" data-testid="progress-row" style={{ gap: w(10) }}>
              {_linearProgressIndicator(percent, barColor, t.transferProgressName)}
              <button
                type="button"
                className="select-file-progress-status"
                data-testid="progress-status"
                style={{ fontSize: s(12), minWidth: w(40) }}
                onClick={() => state.onProgressStatusTapped()}
              >
                {failed ? (
                  <CircleX
                    size={s(18)}
                    color={RED}
                    aria-label={t.transferFailedName}
                    data-testid="transfer-failed"
                  />
                ) : connection.showFlieProgress ? (
                  <CircleCheck
                    size={s(18)}
                    color={GREEN}
                    aria-label={t.transferSentName}
                    data-testid="transfer-sent"
                  />
                ) : figures?.waiting ? (
                  <span
                    className="spinner"
                    data-testid="progress-waiting"
                    style={{ width: s(14), height: s(14), borderWidth: s(2) }}
                  />
                ) : (
                  `${percent}%`
                )}
              </button>
            </div>
          )}
          {figures && (
            <span className="select-file-figures" data-testid="transfer-figures" style={{ fontSize: s(11) }}>
              {figures.stalled ? t.transferStalled : t.transferFigures(figures)}
            </span>
          )}
          {silentLine !== "" && (
            <span className="select-file-problem" data-testid="silent-gateway" style={{ fontSize: s(11) }}>
              {silentLine}
            </span>
          )}
          {weakLinkLine !== "" && (
            <span className="select-file-problem" data-testid="weak-link" style={{ fontSize: s(11) }}>
              {weakLinkLine}
            </span>
          )}
          {figures && (
            <span className="select-file-keep-open" data-testid="keep-open" style={{ fontSize: s(11) }}>
              {statusTexts(t).keepScreenOpen}
            </span>
          )}
        </div>

        {failureLine !== "" && (
          <div
            className="select-file-failure"
            data-testid="transfer-failure"
            style={{ width: w(266), marginTop: h(10), gap: w(10) }}
          >
            <span style={{ fontSize: s(13) }}>{failureLine}</span>
            <button
              type="button"
              className="select-file-retry"
              data-testid="retry-button"
              style={{ fontSize: s(14), padding: `${h(4)}px ${w(12)}px`, borderRadius: h(14) }}
              onClick={() => state.retry()}
            >
              {t.transferRetry}
            </button>
          </div>
        )}

        <button
          type="button"
          className="select-file-action"
          data-testid="action-button"
          data-color={state.buttonColor}
          aria-disabled={!state.buttonEnabled}
          style={{
            width: w(88),
            height: h(32),
            borderRadius: h(16),
            marginTop: h(20),
            background: state.buttonColor,
            fontSize: s(14),
          }}
          onClick={() => state.onActionButtonPressed()}
        >
          {state.buttonText}
        </button>

        <h2
          className="select-file-heading"
          style={{ fontSize: s(ruleB(language, 18, 17)), margin: `${h(28)}px 0 ${h(14)}px` }}
        >
          {t.selectFileStatusHeading}
        </h2>

        <div
          className="select-file-summary"
          data-testid="device-summary"
          data-banner={banner}
          style={{
            width: w(343),
            height: h(104),
            borderRadius: w(10),
            backgroundImage: `url(${assetImage(banner)})`,
            padding: `${h(12)}px ${w(14)}px`,
          }}
        >
          <div className="select-file-counters" style={{ gap: w(14) }}>
            {[
              [t.selectFileWaiting, String(waiting), "#333333"],
              [t.selectFileUpgrading, upgrading, "#333333"],
              [t.selectFileUpdated, String(updated), GREEN],
            ].map(([label, count, color], i) => (
              <div key={label} className="select-file-counter" style={{ gap: h(8) }}>
                <span style={{ fontSize: s(16), color: onBlue ? "#ffffff" : "#333333" }}>{label}</span>
                <span
                  className="select-file-count"
                  data-testid={`summary-count-${i}`}
                  style={{
                    fontSize: s(18),
                    color,
                    minWidth: w(40),
                    padding: `${h(2)}px ${w(6)}px`,
                    borderRadius: w(6),
                  }}
                >
                  {count}
                </span>
              </div>
            ))}
          </div>
          <div className="select-file-more" style={{ gap: h(6), width: w(76) }}>
            <button
              type="button"
              className="select-file-more-text"
              style={{ fontSize: s(14), color: onBlue ? Palette.white : Palette.blueDeep }}
              onClick={() => state.openDeviceUpgrade(true)}
            >
              {t.selectFileSeeMore}
            </button>
            <button
              type="button"
              className="select-file-more-arrow"
              aria-label={t.deviceStatusName}
              style={{ width: Math.max(s(30), 44), height: Math.max(s(30), 44) }}
              onClick={() => state.openDeviceUpgrade(false)}
            >
              <RefreshCw size={s(16)} color={BLUE} />
            </button>
          </div>
        </div>
        {alreadyCurrent > 0 && (
          <p
            className="select-file-already"
            data-testid="already-current"
            style={{ fontSize: s(13), width: w(343) }}
          >
            {status.alreadyCurrent(alreadyCurrent, connection.gatewayFileHeightVersion)}
          </p>
        )}
      </div>
    </>
  );
}

/**
 * The check sits in a component of its own because SelectFileScreen calls hooks, and those may not
 * stand behind an early return. It is repeated at each render, so a gateway the manager no longer
 * knows leads to the replacement page at the next render from above.
 */
export function SelectFile(props: { name: string; mac: string }) {
  // SelectFileScreen reads the connection's fields without testing for a missing one, so a MAC
  // unknown to the manager has to be turned away before it mounts.
  if (!Manager.getInstance().getGatewayConnectionForString(props.mac)) {
    return <SelectFileMissingGateway name={props.name} />;
  }
  return <SelectFileScreen {...props} />;
}
