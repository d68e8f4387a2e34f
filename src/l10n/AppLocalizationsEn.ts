import { AppLocalizations } from "./AppLocalizations";

export class AppLocalizationsEn extends AppLocalizations {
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
  readonly loginGatewayNotFound = "The gateway is not found or the password is incorrect";
  readonly loginNoNetworkAddress =
    "No Wi-Fi or LAN IPv4 address found; connect to the gateways' network or pass --address";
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

  readonly deviceUpgradeTabWaiting = "  Waiting  ";
  readonly deviceUpgradeTabUpgrading = "Upgrading";
  readonly deviceUpgradeTabUpdated = "Updated";
  readonly deviceUpgradeRowWaiting = "Waiting";
  readonly deviceUpgradeRowUpgrading = "Upgrading";
  readonly deviceUpgradeRowUpdated = "Updated";
  readonly deviceUpgradeTesting = "testing...";
  readonly deviceUpgradeRefreshing = "Refreshing...";
  readonly deviceUpgradeRefreshComplete = "Refresh complete";

  readonly noticeElsewhere = "VelmoraOTA is open in another window. Please use that window.";
  readonly noticeEnded = "VelmoraOTA has closed. You can close this window.";
  readonly noticeDropped = "The connection to VelmoraOTA was lost. Please start the app again.";
  readonly noticeUnreachable =
    "VelmoraOTA could not be reached. Please start the app again and open the address it shows.";
}
