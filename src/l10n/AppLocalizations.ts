import type { OTA_Error } from "../connection/OTA_Error";
import type { OtaHeaderCheck } from "../control/ota/checkOtaHeader";
import type { TransferFigures } from "../control/ota/TransferMeter";
import type { FileFit } from "../pages/fileFit";

/** Every text of the screens in one language; the screens pick the object in effect through the context. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;

  // Login screen
  abstract readonly loginWelcome: string;
  abstract readonly loginNoGatewayData: string;
  abstract readonly loginPressGatewayButton: string;
  abstract readonly loginAccountHint: string;
  abstract readonly loginPasswordHint: string;
  abstract readonly loginButton: string;
  abstract readonly loginLoggingIn: string;
  abstract readonly loginSearching: string;
  abstract readonly loginDeleteGatewayTitle: string;
  abstract readonly loginIncorrectPassword: string;
  abstract readonly loginTimedOut: string;
  abstract readonly loginNoNetworkAddress: string;
  abstract readonly loginGatewayChanged: string;
  /** The mark of a gateway whose MAC more than one address claimed. */
  abstract readonly loginGatewayConflict: string;
  abstract readonly privacyPolicyLink: string;
  abstract readonly saveSupportLog: string;
  abstract readonly delete: string;
  abstract readonly cancel: string;

  // Privacy consent dialog
  abstract readonly privacyTitle: string;
  abstract readonly privacyIntro: string;
  abstract readonly privacyBodyBefore: string;
  abstract readonly privacyBodyAfter: string;
  abstract readonly privacyDisagree: string;
  abstract readonly privacyConsent: string;

  // Gateway list screen
  abstract readonly gatewayListTitle: string;
  abstract readonly gatewayListMac: string;

  // File selection and transfer screen
  abstract readonly selectFileUpload: string;
  abstract readonly selectFileChoose: string;
  abstract readonly selectFileSizeHint: string;
  abstract readonly selectFileTooLarge: string;
  abstract readonly selectFileTypeError: string;
  abstract readonly selectFileBadName: string;
  abstract readonly selectFileNoSuchDevice: string;
  abstract readonly selectFileReadError: string;
  abstract readonly selectFileDeleteFailed: string;
  abstract readonly selectFileDeleted: string;
  abstract readonly selectFileStatusHeading: string;
  abstract readonly selectFileWaiting: string;
  abstract readonly selectFileUpgrading: string;
  abstract readonly selectFileUpdated: string;
  abstract readonly selectFileSeeMore: string;

  // File source sheet and the app's own files
  abstract readonly fileSourceAppFiles: string;
  abstract readonly fileSourcePhoneStorage: string;

  // Device upgrade status screen
  abstract readonly deviceUpgradeTabWaiting: string;
  abstract readonly deviceUpgradeTabUpgrading: string;
  abstract readonly deviceUpgradeTabUpdated: string;
  abstract readonly deviceUpgradeRowWaiting: string;
  abstract readonly deviceUpgradeRowUpgrading: string;
  abstract readonly deviceUpgradeRowUpdated: string;
  abstract readonly deviceUpgradeRefreshing: string;
  abstract readonly deviceUpgradeRefreshComplete: string;

  // Transfer figures, failures and the file's header check (callable without React)
  /** "84 KiB of 256 KiB · 5.0 KiB/s · about 34 s left"; before any data request, or before the speed is known, it says so. */
  abstract transferFigures(figures: TransferFigures): string;
  abstract readonly transferStalled: string;
  /** The line under the card after a transfer ended in `error` at `progress` (0..1); "" for Normal. */
  abstract transferFailure(error: OTA_Error, progress: number): string;
  abstract readonly transferRetry: string;
  /** Why a file's header disagrees with its name or size; "" when it does not. */
  abstract otaHeaderProblem(check: OtaHeaderCheck): string;
  /** A name whose low version is above its new version. */
  abstract fileVersionsReversed(lowVersion: number, newVersion: number): string;
  /** The accessible name of the progress bar. */
  abstract readonly transferProgressName: string;
  /** Accessible names of icons and icon buttons. */
  abstract readonly transferFailedName: string;
  abstract readonly transferSentName: string;
  abstract readonly deviceStatusName: string;
  abstract readonly deviceUpgradeRefreshName: string;

  // Live device status, the picked file's fit, the desktop
  /** "Fits 2 devices on this gateway (v3 → v5)", or that none does. */
  abstract selectFileFits(fit: FileFit): string;
  abstract readonly fileSourceThisComputer: string;
  abstract deviceUpgradeIdentifying(name: string): string;
  /** The accessible name of a row's identify icon. */
  abstract deviceUpgradeIdentifyLabel(name: string): string;
  /** What an empty tab says: waiting, upgrading, updated. */
  abstract readonly deviceUpgradeEmptyTabs: readonly [string, string, string];
  abstract gatewayListRefusals(count: number): string;
  abstract readonly gatewayListSearchAgain: string;

  // Full-page notices of the browser app
  abstract readonly noticeElsewhere: string;
  abstract readonly noticeEnded: string;
  abstract readonly noticeDropped: string;
  abstract readonly noticeUnreachable: string;
  abstract readonly noticeOtherBuild: string;
  abstract readonly noticeDisconnected: string;
  abstract readonly noticePairedElsewhere: string;

  // The computer's link to the sheet that pairs a phone
  abstract readonly phoneSheetTitle: string;
}
