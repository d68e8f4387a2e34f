/*
 * Supplies the English wording of the screens: fixed texts as readonly fields, and methods for
 * sentences that depend on figures, an error or a check result. Such a method picks a sentence by
 * testing its argument, formats the numbers through the helpers of byteSizeText and hex4, and
 * returns a finished string, so a screen has nothing left to assemble. Where there is nothing to
 * report, transferFailure and otaHeaderProblem answer with an empty string. No method stores
 * anything, so they can be called in any order and outside React. OTA_Error is a value import
 * because transferFailure switches on its members; the neighbouring three are types only.
 */
import { OTA_Error } from "../connection/OTA_Error";
import type { OtaHeaderCheck } from "../control/ota/checkOtaHeader";
import type { TransferFigures } from "../control/ota/TransferMeter";
import type { FileFit } from "../pages/fileFit";
import { AppLocalizations } from "./AppLocalizations";
import { byteSizeText, speedText, wholePercent } from "./byteSizeText";
import { hex4 } from "./hex4";

export class AppLocalizationsEn extends AppLocalizations {
  /**
   * statusTexts compares this value with "zh" and takes the English status lines for anything
   * else, so it also decides which StatusTexts object goes with this class.
   */
  readonly localeName = "en";

  readonly loginWelcome = "Welcome to VelmoraOTA";
  readonly loginNoGatewayData = "No gateway data.";
  readonly loginPressGatewayButton = "Please press the button on the gateway";
  readonly loginAccountHint = "Please enter your account";
  readonly loginPasswordHint = "Please enter your password";
  readonly loginButton = "Login";
  readonly loginLoggingIn = "Logging in...";
  readonly loginSearching = "In the process of searching...";
  readonly loginDeleteGatewayTitle = "Are you sure to delete the gateway?";
  readonly loginIncorrectPassword = "Incorrect password";
  readonly loginTimedOut = "Login timed out, account or password is incorrect";
  readonly loginNoNetworkAddress =
    "No Wi-Fi or LAN IPv4 address found; connect to the gateways' network or pass --address";
  readonly loginGatewayChanged = "changed";
  readonly loginGatewayConflict = "conflict";

  readonly saveSupportLog = "Save support log";
  readonly privacyPolicyLink = "《Privacy Policy》";
  readonly delete = "Delete";
  readonly cancel = "Cancel";

  readonly privacyTitle = "Service agreement and Privacy policy";
  readonly privacyIntro =
    "Please carefully read and fully understand the terms of the Service Agreement and Privacy Policy, including but not limited to:";
  readonly privacyBodyBefore =
    "In order to provide you with XX and other services, we need to collect your device information, operation logs and other personal information. You can view, change, delete personal information and manage your authorization in Settings. You can read";
  readonly privacyBodyAfter = 'Learn the details. If you agree, please click "Agree" to receive our service.';
  readonly privacyDisagree = "Disagree";
  readonly privacyConsent = "Consent";

  readonly gatewayListTitle = "VelmoraOTA";
  readonly gatewayListMac = "Gateway Mac:";

  readonly selectFileUpload = "Upload";
  readonly selectFileChoose = "Select the file";
  /**
   * Hint and refusal read the same in English but are separate members because the Chinese texts
   * differ. The limit is written into the words, not computed.
   */
  readonly selectFileSizeHint = "The size of the update file must be less than 1 MB";
  readonly selectFileTooLarge = "The size of the update file must be less than 1 MB";
  readonly selectFileTypeError = "File type error";
  readonly selectFileBadName = "The file name format is incorrect";
  readonly selectFileNoSuchDevice = "This type of device does not exist on the gateway";
  readonly selectFileReadError = "The file could not be read";
  readonly selectFileDeleteFailed = "Delete failed";
  readonly selectFileDeleted = "Deleted successfully";
  readonly selectFileStatusHeading = "Device update status on gateway";
  readonly selectFileWaiting = "Waiting";
  readonly selectFileUpgrading = "Upgrading";
  readonly selectFileUpdated = "Updated";
  readonly selectFileSeeMore = "See more";

  readonly fileSourceAppFiles = "App transfers files";
  readonly fileSourcePhoneStorage = "Phone storage";

  /**
   * The spaces around the word belong to the tab label; the row label deviceUpgradeRowWaiting has
   * none, so the two members are not interchangeable.
   */
  readonly deviceUpgradeTabWaiting = "  Waiting  ";
  readonly deviceUpgradeTabUpgrading = "Upgrading";
  readonly deviceUpgradeTabUpdated = "Updated";
  readonly deviceUpgradeRowWaiting = "Waiting";
  readonly deviceUpgradeRowUpgrading = "Upgrading";
  readonly deviceUpgradeRowUpdated = "Updated";
  readonly deviceUpgradeRefreshing = "Refreshing...";
  readonly deviceUpgradeRefreshComplete = "Refresh complete";

  /**
   * The tests run from least to most known: waiting for the gateway, speed still being measured,
   * then the full line. Each result starts with the same sent part, so only the tail of the line
   * changes as a transfer gets going.
   */
  transferFigures(f: TransferFigures): string {
    const sent = `${byteSizeText(f.sent)} of ${byteSizeText(f.total)}`;
    // Tested first, so a waiting transfer shows no speed even if the figures carry one.
    if (f.waiting) return `${sent} · Waiting for the gateway…`;
    // Compares with undefined rather than testing truthiness, so 0 counts as a known figure: 0
    // seconds left goes on to the last line and reads "about 1 s left".
    if (f.bytesPerSecond === undefined || f.secondsLeft === undefined) return `${sent} · measuring speed…`;
    return `${sent} · ${speedText(f.bytesPerSecond)} · about ${timeLeftText(f.secondsLeft)} left`;
  }
  readonly transferStalled = "The gateway has not asked for data for 10 s…";
  /**
   * Only the timeout and the wrong-gateway texts use the percentage; a failed check or an
   * unreadable file is described without it.
   */
  transferFailure(error: OTA_Error, progress: number): string {
    const at = `${wholePercent(progress)} %`;
    switch (error) {
      case OTA_Error.OverTimeError:
        return `The gateway stopped answering at ${at}. Check that it is powered and on this network, then retry.`;
      case OTA_Error.FinishError:
        return "The gateway received the file but its check failed. Check that the file is meant for these devices, then retry.";
      case OTA_Error.MacError:
        return `Another gateway answered at ${at}. Search for this gateway again, then retry.`;
      case OTA_Error.ReadError:
        return "The file could not be read. Check that it is still in storage, then retry.";
      // Takes Normal and also every code without a case above, so a new OTA_Error member shows no
      // line until it gets its own case.
      default:
        return "";
    }
  }
  readonly transferRetry = "Retry";
  /**
   * The kinds without two values to compare are answered first; what passes them is a mismatch,
   * worded by the field that disagrees.
   */
  otaHeaderProblem(check: OtaHeaderCheck): string {
    if (check.kind === "notOta") return "not an OTA file (no 0x0BEEF11E header)";
    if (check.kind === "truncatedHeader") {
      return `The file ends after ${check.fileSize} bytes, inside its OTA header.`;
    }
    if (check.kind !== "mismatch") return "";
    // Can be read only after the kind test, which narrows the check to its mismatch form. What
    // `expected` means depends on the field: the value from the file name, the least header
    // length, or the real size of the file.
    const { fileSays, expected } = check;
    // There is no default: with strict null checks, a field value without a case stops the method
    // from compiling instead of returning undefined.
    switch (check.field) {
      case "manufacturer":
        return `The file says manufacturer ${hex4(fileSays)}, its name says ${hex4(expected)}.`;
      case "imageType":
        return `The file says image type ${hex4(fileSays)}, its name says ${hex4(expected)}.`;
      case "fileVersion":
        return `The file says version ${fileSays}, its name says ${expected}.`;
      case "headerLength":
        return `The file says its header is ${fileSays} bytes, too short for its fields (${expected} bytes).`;
      // With 1000 bytes stated and 900 present, the file is reported as cut short; with 900 stated
      // and 1000 present, as having 100 bytes after its end. Equal values would fall into the
      // second text with 0 bytes, so the wording relies on a mismatch meaning that the two differ.
      case "totalSize":
        return fileSays > expected
          ? `The file says ${fileSays} bytes, it has ${expected}. The download may be cut short.`
          : `The file has ${expected - fileSays} bytes after its end (says ${fileSays}, has ${expected}): it may be damaged; download it again.`;
    }
  }
  /**
   * Only words the finding and compares nothing: the caller passes the lower bound first and
   * decides whether the order is wrong.
   */
  fileVersionsReversed(lowVersion: number, newVersion: number): string {
    return `The file name's low version ${lowVersion} is above its new version ${newVersion}.`;
  }

  readonly transferProgressName = "Transfer progress";
  readonly transferFailedName = "Transfer failed";
  readonly transferSentName = "File sent";
  readonly deviceStatusName = "Device status";
  readonly deviceUpgradeRefreshName = "Refresh";

  /**
   * Zero has a sentence of its own, and 1 takes the singular: 0 gives "Fits no device", 1 gives
   * "Fits 1 device", 2 gives "Fits 2 devices". The version range ends the sentence in each case.
   */
  selectFileFits(fit: FileFit): string {
    const range = `(v${fit.lowVersion} → v${fit.newVersion})`;
    if (fit.count === 0) return `Fits no device on this gateway ${range}`;
    return `Fits ${fit.count} ${fit.count === 1 ? "device" : "devices"} on this gateway ${range}`;
  }
  readonly fileSourceThisComputer = "This computer";
  deviceUpgradeIdentifying(name: string): string {
    return `Identifying ${name}…`;
  }
  deviceUpgradeIdentifyLabel(name: string): string {
    return `Identify ${name}`;
  }
  /**
   * Without `as const` the field would be inferred as string[], which does not satisfy the
   * three-element tuple of the base class.
   */
  readonly deviceUpgradeEmptyTabs = [
    "No device is waiting",
    "No device is being upgraded",
    "No device is updated yet",
  ] as const;
  /**
   * A count of 0 still yields a sentence ("0 gateways did not accept this password"), so the
   * caller decides whether the line is shown.
   */
  gatewayListRefusals(count: number): string {
    return `${count} ${count === 1 ? "gateway" : "gateways"} did not accept this password`;
  }
  readonly gatewayListSearchAgain = "Search again";

  readonly noticeElsewhere = "VelmoraOTA is open in another window. Please use that window.";
  readonly noticeEnded = "VelmoraOTA has closed. You can close this window.";
  readonly noticeDropped = "The connection to VelmoraOTA was lost. Please start the app again.";
  readonly noticeUnreachable =
    "VelmoraOTA could not be reached. Please start the app again and open the address it shows.";
  readonly noticeOtherBuild = "This page is from another version; reload.";
  readonly noticeDisconnected =
    "This phone was disconnected. Scan the new code on the computer to use it again.";
  /**
   * Quotes a button and a command-line option literally, so renaming either means changing this
   * text and its Chinese counterpart.
   */
  readonly noticePairedElsewhere =
    "This app is paired with another phone. On the computer, press Disconnect phone, then scan the new code (restarting the app with --lan also makes a new code).";

  readonly phoneSheetTitle = "Use on a phone";
}

/**
 * Seconds are rounded up and never fall below 1, so a running transfer does not claim 0 s left.
 * Minutes are rounded to the nearest.
 */
function timeLeftText(seconds: number): string {
  // 33.2 gives "34 s", 0 gives "1 s" and 89.5 gives "90 s"; at 90 the unit changes and 1.5 rounds
  // to "2 min", so "1 min" does not occur.
  return seconds < 90 ? `${Math.max(1, Math.ceil(seconds))} s` : `${Math.round(seconds / 60)} min`;
}
