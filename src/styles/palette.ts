/**
 * The colours that text and icons are drawn in, and the surfaces under them. Each was darkened
 * within its hue until its text reads at 4.5:1 in the sun (3:1 for large text and icons);
 * the lighter colours they replace are named beside them.
 */
export const Palette = {
  /** Buttons, links, the selected tab (was #60acf7). */
  blue: "#0b75de",
  /** The far end of the blue banner's gradient. */
  blueDeep: "#0a5fb8",
  /** An inactive button: pale, with blue text rather than white (was white on #a6d1fb). */
  inactiveSurface: "#dcecfd",
  inactiveText: "#1668b8",
  /** Problems, the Delete button (was #ff6161, and #f44336 in the login's dialog). */
  red: "#d32f2f",
  /** Updated counts and rows (was #0fc056). */
  green: "#0b873d",
  /** Hints and secondary lines (was #999999 and #9e9e9e). */
  grey: "#6b6b6b",
  /** The warning about a gateway under another MAC (was #f57c00). */
  orange: "#b85d00",
  nearBlack: "#333333",
  white: "#ffffff",
} as const;

/** Minimum contrast of body text, and of large text and icons. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_CONTRAST = 3;

/** Every pair of text (or icon) and surface that a screen draws: [what, text, surface, minimum]. */
export const COLOUR_PAIRS: readonly (readonly [string, string, string, number])[] = [
  ["button label on blue", Palette.white, Palette.blue, TEXT_CONTRAST],
  ["label on the blue banner's deep end", Palette.white, Palette.blueDeep, TEXT_CONTRAST],
  ["link and selected tab on white", Palette.blue, Palette.white, TEXT_CONTRAST],
  ["inactive button label", Palette.inactiveText, Palette.inactiveSurface, TEXT_CONTRAST],
  ["problem text on white", Palette.red, Palette.white, TEXT_CONTRAST],
  ["Delete label on red", Palette.white, Palette.red, TEXT_CONTRAST],
  ["updated count on white", Palette.green, Palette.white, TEXT_CONTRAST],
  ["hint on white", Palette.grey, Palette.white, TEXT_CONTRAST],
  ["warning on white", Palette.orange, Palette.white, TEXT_CONTRAST],
  ["body text on white", Palette.nearBlack, Palette.white, TEXT_CONTRAST],
  ["device icon on its pale disc", Palette.blue, "#eaf4fe", LARGE_CONTRAST],
  ["toast: white on 80 % black over white", Palette.white, "#333333", TEXT_CONTRAST],
  // The banners are pictures, which the page's own check cannot see through: their darker ends here.
  ["counter label on the grey banner", Palette.nearBlack, "#e4e7eb", TEXT_CONTRAST],
  ["counter label on the green banner", Palette.nearBlack, "#d3f3e0", TEXT_CONTRAST],
  ["See more on the grey banner", Palette.blueDeep, "#e4e7eb", TEXT_CONTRAST],
  ["See more on the green banner", Palette.blueDeep, "#d3f3e0", TEXT_CONTRAST],
];
