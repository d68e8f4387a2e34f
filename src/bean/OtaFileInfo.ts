import type { PickedFile } from "../platform/PickedFile";

export interface OtaFileInfoValues {
  ifilePath?: string;
  ifileName?: string;
  ifileSize?: number;
  ifactoryID?: number;
  ifirmwareID?: number;
  ilowVersion?: number;
  inewVersion?: number;
  ifileType?: number;
  /** The picked file the transfer reads; absent for a record rebuilt from settings. */
  ifile?: PickedFile;
}

/** One chosen firmware file; shared by the file screen and the connection while it is sent. */
export class OtaFileInfo {
  readonly filePath: string;
  fileName: string;
  readonly fileSize: number;
  readonly factoryID: number;
  readonly firmwareID: number;
  readonly lowVersion: number;
  readonly newVersion: number;
  readonly fileType: number;
  chooseVersion = 0;
  startPos = 0;
  fileData: Uint8Array = new Uint8Array(0);
  sendState = 0;
  readonly file: PickedFile | undefined;

  constructor(values: OtaFileInfoValues) {
    this.filePath = values.ifilePath ?? "";
    this.fileName = values.ifileName ?? "";
    this.fileSize = values.ifileSize ?? 0;
    this.factoryID = values.ifactoryID ?? 0;
    this.firmwareID = values.ifirmwareID ?? 0;
    this.lowVersion = values.ilowVersion ?? 0;
    this.newVersion = values.inewVersion ?? 0;
    this.fileType = values.ifileType ?? 0;
    this.file = values.ifile;
  }

  setFileName(value: string): void {
    this.fileName = value;
  }

  setStartPos(value: number): void {
    this.startPos = value;
  }

  setChooseVersion(value: number): void {
    this.chooseVersion = value;
  }

  /** Marks the record as abandoned for another file; there is no way back to 0. */
  setSendState(): void {
    this.sendState = 1;
  }
}
