import type { Sample } from "../../scripts/makeSamples";

/** A bulb file from v3 to v5 and a plug file from v8 to v10: two device kinds of one site. */
export const BULB_SAMPLE: Sample = {
  deviceType: "E27",
  factoryId: 0x117c,
  firmwareId: 0x0102,
  lowVersion: 3,
  newVersion: 5,
  extension: "ota",
  payload: 3000,
  description: "bulb",
};

export const PLUG_SAMPLE: Sample = {
  ...BULB_SAMPLE,
  deviceType: "Plug",
  factoryId: 0x2001,
  firmwareId: 0x0007,
  lowVersion: 8,
  newVersion: 10,
  payload: 2000,
};
