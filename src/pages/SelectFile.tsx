import { ChevronLeft, CircleCheck, CircleX, RefreshCw, Upload } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Manager } from "../control/Manager";
import { ruleB } from "../l10n/ruleB";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { pickFile } from "../platform/browser/pickFile";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { assetImage } from "../widget/assetImage";
import { BottomSheetWidget } from "../widget/BottomSheetWidget";
import { Toast } from "../widget/Toast";
import { upgradeBanner, upgradeCounts } from "./DeviceUpgradeBanner";
import { SelectFileMissingGateway } from "./SelectFileMissingGateway";
import { SelectFileState } from "./SelectFileState";
import "./SelectFile.css";
import { TopBar } from "../widget/TopBar";
import { useScreenState } from "./useScreenState";

const BLUE = "#60acf7";
const GREEN = "#0fc056";
const RED = "#ff6161";
const GREY_TEXT = "#999999";

function _linearProgressIndicator(value: number, color: string) {
  const h = ScreenAdapter.height(6);
  return (
    <div
      className="select-file-progress-track"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-color={color}
      style={{ width: ScreenAdapter.width(142), height: h, borderRadius: h / 2 }}
    >
      <div
        style={{ width: `${Math.min(Math.max(value, 0), 1) * 100}%`, height: "100%", background: color }}
      />
    </div>
  );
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
      }),
  );
  useEffect(() => {
    texts.current = t;
  }, [t]);
  useScreenState(state);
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
  const barColor = connection.sendTimeOut ? RED : connection.showFlieProgress ? GREEN : BLUE;
  const banner = upgradeBanner(record);
  const onBlue = banner === "images/upgraded_now_blue.png";
  const [waiting, upgrading, updated] = upgradeCounts(record);

  return (
    <>
      <TopBar
        title={name}
        onBack={goBack}
        backIcon={<ChevronLeft size={s(26)} color="#333333" />}
        backWidth={48}
        titleStyle={{ fontWeight: 600 }}
      />

      <div className="select-file" style={{ padding: `0 ${w(16)}px ${h(24)}px` }}>
        <div className="select-file-gateway" style={{ height: h(70), gap: w(12) }}>
          <img src={assetImage("images/gateway_gray.svg")} alt="" width={s(47)} height={s(47)} />
          <span style={{ fontSize: s(18) }}>{name}</span>
        </div>

        <div
          className="select-file-card"
          data-testid="file-card"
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
              {!connection.clickUpload && (
                <span style={{ fontSize: s(ruleB(language, 12, 11)), color: GREY_TEXT }}>
                  {t.selectFileSizeHint}
                </span>
              )}
            </>
          ) : (
            <div className="select-file-name-row" style={{ gap: w(10) }}>
              <img src={assetImage("images/file_logo.png")} alt="" width={s(36)} height={s(36)} />
              <button
                type="button"
                className="select-file-name"
                data-testid="file-name"
                style={{ fontSize: s(18) }}
                onClick={() => state.showBottomDialog()}
              >
                {fileName}
              </button>
            </div>
          )}
          {connection.clickUpload && (
            <div className="select-file-progress" data-testid="progress-row" style={{ gap: w(10) }}>
              {_linearProgressIndicator(connection.progressValue, barColor)}
              <button
                type="button"
                className="select-file-progress-status"
                data-testid="progress-status"
                style={{ fontSize: s(12), minWidth: w(40) }}
                onClick={() => state.onProgressStatusTapped()}
              >
                {connection.sendTimeOut ? (
                  <CircleX size={s(18)} color={RED} aria-label="failed" />
                ) : connection.showFlieProgress ? (
                  <CircleCheck size={s(18)} color={GREEN} aria-label="sent" />
                ) : (
                  `${(connection.progressValue * 100).toFixed(1)}%`
                )}
              </button>
            </div>
          )}
        </div>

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
            ].map(([label, count, color]) => (
              <div key={label} className="select-file-counter" style={{ gap: h(8) }}>
                <span style={{ fontSize: s(16), color: onBlue ? "#ffffff" : "#333333" }}>{label}</span>
                <span
                  className="select-file-count"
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
              style={{ fontSize: s(14), color: onBlue ? "#ffffff" : BLUE }}
              onClick={() => state.openDeviceUpgrade(true)}
            >
              {t.selectFileSeeMore}
            </button>
            <button
              type="button"
              className="select-file-more-arrow"
              aria-label="device status"
              style={{ width: s(30), height: s(30) }}
              onClick={() => state.openDeviceUpgrade(false)}
            >
              <RefreshCw size={s(16)} color={BLUE} />
            </button>
          </div>
        </div>
      </div>
    </>
  );
}

export function SelectFile(props: { name: string; mac: string }) {
  if (!Manager.getInstance().getGatewayConnectionForString(props.mac)) {
    return <SelectFileMissingGateway name={props.name} />;
  }
  return <SelectFileScreen {...props} />;
}
