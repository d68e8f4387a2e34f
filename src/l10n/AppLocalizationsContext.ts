/*
 * Gives components their texts, falling back to English outside any provider.
 */
import { createContext } from "react";
import type { AppLocalizations } from "./AppLocalizations";
import { AppLocalizationsEn } from "./AppLocalizationsEn";

export const AppLocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn());
