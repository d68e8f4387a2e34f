/*
 * Draws the page on which a gateway's devices move from waiting through upgrading to updated, with
 * three counters and three tabs. The exported component checks that Manager has a connection for
 * the MAC before it mounts the inner screen. That screen creates one DeviceUpgradeState, hands it
 * callbacks for texts, toasts and dialogs, and reads banner, counts and rows from it at each
 * render. tabRows turns the live lists into rows, and DeviceRow draws them and passes taps back to
 * the state. The indexes 0, 1 and 2 must mean the same stage in labels, counts, offsets and
 * tabRows.
 */
import { ChevronLeft, CircleCheckBig, Locate, RefreshCw } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Device } from "../bean/Device";
import { Manager } from "../control/Manager";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { statusTexts } from "../l10n/StatusTexts";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { assetImage } from "../widget/assetImage";
import { RefreshDialog } from "../widget/RefreshDialog";
import { Toast } from "../widget/Toast";
import { bannerLabelOffsets, deviceNameWidth, upgradeBanner, upgradeCounts } from "./DeviceUpgradeBanner";
import { DeviceUpgradeState, type RefreshNotice } from "./DeviceUpgradeState";
import { devicesOfNames, macTail, ranAlready, updatedCounts } from "./deviceCounts";
import { deviceKindPicture } from "./deviceKindPicture";
import { SelectFileMissingGateway } from "./SelectFileMissingGateway";
import "./DeviceUpgrade.css";
import { ScreenMenu } from "../widget/ScreenMenu";
import { TopBar } from "../widget/TopBar";
import { useScreenState } from "./useScreenState";

const BLUE = "#0b75de";
const GREEN = "#0b873d";
const GREY = "#6b6b6b";
const NEAR_BLACK = "#333333";

/**
 * All that DeviceRow needs to draw one line, so the tabs and the list of all devices can share
 * that component.
 */
interface Row {
  /** Names repeat: the position in the list keeps the rows apart. */
  position: number;
  name: string;
  /** The device behind the row, when the inventory still holds it. */
  device: Device | undefined;
  /**
   * Already in the page's language; empty in the list of all devices, where no stage applies yet.
   */
  status: string;
  color: string;
}

/** The rows of each tab, taken from the live lists when the tab is drawn. */
function tabRows(state: DeviceUpgradeState, t: AppLocalizations, tab: number): Row[] {
  const record = state.deviceState;
  const connection = state.mGatewayConnectionItem;
  // Builds the rows of a tab whose devices all start with the same status and colour.
  const rows = (names: string[], status: string, color: string) => {
    // The result is paired with the names by index, so it has to keep their order and leave a gap
    // where a device is not found. Two devices called "Lamp" become positions 0 and 1 with
    // devices[0] and devices[1], not the same device twice.
    const devices = devicesOfNames(names, connection);
    return names.map((name, position) => ({ position, name, device: devices[position], status, color }));
  };
  if (tab === 0) return rows(record.waitDevice, t.deviceUpgradeRowWaiting, GREY);
  if (tab === 1) {
    // Without this check the tab would show a row for UpgradeDevice even when no upgrade is marked
    // as running.
    if (!record.haveUpgradeDevice) return [];
    // Looked up by MAC address because names repeat. If the map has no such device the row is
    // still shown under the recorded name, with `device` undefined.
    const upgrading = [...connection.mDeviceMap.values()].find(
      (d) => d.macAddress === connection.nowUpgradeDevice,
    );
    return [
      {
        position: 0,
        name: record.UpgradeDevice,
        device: upgrading,
        status: t.deviceUpgradeRowUpgrading,
        color: BLUE,
      },
    ];
  }
  // A device that ran the version before the upload is listed as done, but nothing upgraded it.
  return rows(record.succeedDevice, t.deviceUpgradeRowUpdated, GREEN).map((row) =>
    row.device && ranAlready(connection, row.device)
      ? { ...row, status: statusTexts(t).alreadyCurrentRow, color: GREY }
      : row,
  );
}

/** One device: its picture, name, version with endpoint and MAC tail, status; a tap identifies it. */
function DeviceRow({ row, state }: { row: Row; state: DeviceUpgradeState }) {
  const t = useAppLocalizations();
  // The width of the name follows Manager's language string, not the locale behind `t`.
  const language = Manager.getInstance().language;
  // The scaling functions are called detached from ScreenAdapter, here and in the other
  // components, so they must not rely on `this`.
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const s = ScreenAdapter.size;
  return (
    <button
      type="button"
      className="device-upgrade-row"
      style={{ height: h(64), padding: `0 ${w(12)}px`, gap: w(10) }}
      onClick={() => state.identify(row.name, row.device)}
    >
      <img
        src={assetImage(deviceKindPicture(row.device?.deviceID ?? 0))}
        alt=""
        width={s(30)}
        height={s(30)}
      />
      <span className="device-upgrade-row-text" style={{ gap: h(2) }}>
        <span
          className="device-upgrade-row-name"
          style={{ width: w(deviceNameWidth(language)), fontSize: s(16) }}
        >
          {row.name}
        </span>
        <span className="device-upgrade-row-version" style={{ fontSize: s(12) }}>
          {[
            state.versionText(row.device),
            row.device && statusTexts(t).rowIdentity(row.device.endPoint, macTail(row.device.macAddress)),
          ]
            .filter(Boolean)
            .join(" · ")}
        </span>
      </span>
      <span className="device-upgrade-row-status" style={{ fontSize: s(14), color: row.color }}>
        {row.status}
      </span>
      <Locate
        className="device-upgrade-row-identify"
        size={s(18)}
        color={BLUE}
        role="img"
        aria-label={t.deviceUpgradeIdentifyLabel(row.name)}
      />
    </button>
  );
}

function NoticeIndicator({ notice }: { notice: RefreshNotice }) {
  const s = ScreenAdapter.size;
  // Any notice other than "refreshing" falls through to the tick. The dialog's message below is
  // split the same way, so a further kind of notice needs both places changed.
  if (notice === "refreshing") {
    return (
      <span
        className="spinner"
        style={{
          width: s(36),
          height: s(36),
          borderWidth: s(3),
          borderColor: "#ffffff",
          borderRightColor: "transparent",
        }}
      />
    );
  }
  return <CircleCheckBig size={s(48)} color="#ffffff" />;
}

/** Which devices wait for the gateway's firmware, which one upgrades, which are done; a tap identifies one. */
function DeviceUpgradeScreen({ name, mac }: { name: string; mac: string }) {
  const t = useAppLocalizations();
  // The state object outlives single renders, so it reads the texts through this ref; a captured
  // `t` would keep the language of the first render.
  const texts = useRef(t);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Starts on the waiting tab. The choice is local to the screen and is not moved along when a
  // device changes stage.
  const [tab, setTab] = useState(0);
  // The initialiser runs at mount only, so a later change of `mac` would not reach the state;
  // another gateway needs a fresh mount of this component.
  const [state] = useState(
    () =>
      new DeviceUpgradeState(mac, {
        manager: Manager.getInstance(),
        // A function rather than a value, so each call gets the texts current at that moment.
        texts: () => texts.current,
        showToast: (text) => Toast.show(text),
        // Runs outside rendering, which is why the message is taken from the ref. It is fixed once
        // the dialog is shown; a change of language does not reword an open dialog.
        showRefreshDialog: (notice) => {
          const message =
            notice === "refreshing"
              ? texts.current.deviceUpgradeRefreshing
              : texts.current.deviceUpgradeRefreshComplete;
          const dialog = navigator.showDialog(
            <RefreshDialog message={message} indicator={<NoticeIndicator notice={notice} />} />,
            { refusesBack: true, barrierDismissible: false },
          );
          // Hands back only a way to close, bound to this one dialog, so the state needs to know
          // neither the navigator nor the route entry.
          return { close: () => navigator.remove(dialog) };
        },
      }),
  );
  // The ref is written after the commit: during the very render that brings a new language,
  // texts() still returns the earlier one.
  useEffect(() => {
    texts.current = t;
  }, [t]);
  useScreenState(state);

  const language = Manager.getInstance().language;
  const record = state.deviceState;
  // The banner is chosen from the record as an image path, and the comparison below depends on
  // that exact string: if the image is renamed in one place only, the labels lose their white
  // colour on the blue banner.
  const banner = upgradeBanner(record);
  const onBlue = banner === "images/upgraded_now_blue.png";
  // Only the first two figures are taken from here. The updated one comes from updatedCounts,
  // which keeps devices that were already current apart; those get a line of their own when there
  // are any.
  const [waiting, upgrading] = upgradeCounts(record);
  const { updated, alreadyCurrent } = updatedCounts(state.mGatewayConnectionItem);
  // Same order as `labels`, `tabs` and `offsets`, since the drawing code pairs them by index and
  // paints the count at index 2 green.
  const counts = [waiting, upgrading, updated];
  const offsets = bannerLabelOffsets(language);
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const s = ScreenAdapter.size;
  const labels = [t.selectFileWaiting, t.selectFileUpgrading, t.selectFileUpdated];
  const tabs = [t.deviceUpgradeTabWaiting, t.deviceUpgradeTabUpgrading, t.deviceUpgradeTabUpdated];
  // Computed afresh at each render and not memoised, because the lists behind it are live objects
  // whose contents can change while their identity stays the same.
  const rows = tabRows(state, t, tab);
  // Before any file of theirs is on the gateway the tabs are empty: the devices are listed anyway.
  const allDevices: Row[] =
    record.matchDevice.length === 0
      ? [...state.mGatewayConnectionItem.mDeviceMap.values()].map((device, position) => ({
          position,
          name: device.name,
          device,
          status: "",
          color: GREY,
        }))
      : [];

  return (
    <>
      <TopBar
        title={name}
        onBack={() => navigator.remove(entry)}
        backIcon={<ChevronLeft size={s(26)} color={NEAR_BLACK} />}
        backWidth={48}
        trailing={
          <>
            <ScreenMenu right={Math.max(w(48), 44)} />
            <button
              type="button"
              className="device-upgrade-refresh"
              aria-label={t.deviceUpgradeRefreshName}
              style={{ width: w(48) }}
              onClick={() => state.refresh()}
            >
              <RefreshCw size={s(22)} color={NEAR_BLACK} />
            </button>
          </>
        }
      />

      <div
        className="device-upgrade-banner"
        data-testid="device-banner"
        data-banner={banner}
        style={{
          height: h(120),
          margin: `${h(8)}px ${w(16)}px 0`,
          borderRadius: w(10),
          backgroundImage: `url(${assetImage(banner)})`,
        }}
      >
        {labels.map((label, i) => (
          <div
            key={label}
            className="device-upgrade-counter"
            // The banner starts 16 units in; the offsets count from the screen's edge.
            style={{ left: w(offsets[i] - 16), top: h(26), gap: h(10) }}
          >
            <span style={{ fontSize: s(16), color: onBlue ? "#ffffff" : NEAR_BLACK }}>{label}</span>
            {/* Zero-wide: the label alone sets the column, so the offset is the label's; a wider box overhangs it evenly. */}
            <span className="device-upgrade-count-anchor">
              <span
                className="device-upgrade-count"
                data-testid={`count-${i}`}
                style={{
                  fontSize: s(18),
                  color: i === 2 ? GREEN : NEAR_BLACK,
                  minWidth: w(40),
                  padding: `${h(2)}px ${w(6)}px`,
                  borderRadius: w(6),
                }}
              >
                {counts[i]}
              </span>
            </span>
          </div>
        ))}
      </div>

      {alreadyCurrent > 0 && (
        <p className="device-upgrade-already" data-testid="already-current" style={{ fontSize: s(13) }}>
          {statusTexts(t).alreadyCurrent(
            alreadyCurrent,
            state.mGatewayConnectionItem.gatewayFileHeightVersion,
          )}
        </p>
      )}

      <div className="device-upgrade-tabs" role="tablist" style={{ height: h(48), marginTop: h(8) }}>
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="device-upgrade-tab"
            style={{ fontSize: s(15), color: tab === i ? BLUE : NEAR_BLACK }}
            onClick={() => setTab(i)}
          >
            <span
              className="device-upgrade-tab-label"
              style={{
                borderBottom: `${h(2)}px solid ${tab === i ? BLUE : "transparent"}`,
                paddingBottom: h(6),
              }}
            >
              {label}
            </span>
          </button>
        ))}
      </div>

      <div className="device-upgrade-list" role="tabpanel">
        {rows.length === 0 && (
          <p className="device-upgrade-empty" style={{ fontSize: s(14), marginTop: h(40) }}>
            {t.deviceUpgradeEmptyTabs[tab]}
          </p>
        )}
        {rows.map((row) => (
          <DeviceRow key={row.position} row={row} state={state} />
        ))}
        {allDevices.length > 0 && (
          <>
            <h2
              className="device-upgrade-all"
              data-testid="all-devices"
              style={{ fontSize: s(14), margin: `${h(24)}px ${w(12)}px ${h(4)}px` }}
            >
              {statusTexts(t).allDevices(allDevices.length)}
            </h2>
            {allDevices.map((row) => (
              <DeviceRow key={`all-${row.position}`} row={row} state={state} />
            ))}
          </>
        )}
      </div>
    </>
  );
}

/**
 * Keeps the check apart from the screen: the inner component calls hooks and reads the
 * connection's device map without testing for a connection, so it must not be mounted when there
 * is none.
 */
export function DeviceUpgrade(props: { name: string; mac: string }) {
  // Evaluated at each render of this wrapper, so if the connection is gone by then the screen is
  // replaced and its state object dropped.
  if (!Manager.getInstance().getGatewayConnectionForString(props.mac)) {
    return <SelectFileMissingGateway name={props.name} />;
  }
  // Passes on both props; `name` serves as the title, while `mac` is what finds the gateway.
  return <DeviceUpgradeScreen {...props} />;
}
