import { useContext } from "react";
import type { AppLocalizations } from "./AppLocalizations";
import { AppLocalizationsContext } from "./AppLocalizationsContext";

/** The localisation object in effect where the calling component stands. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
