/*
 * Carries one UI root down the React tree in a context and offers hooks that each hand out one
 * part of it. `AppUiScope` puts the root in, `useAppUi` takes it out, and the shorthand hooks go
 * through `useAppUi`, so they throw the same error without a scope. The context holds the root's
 * reference: passing another root re-renders its readers, a change inside the same root does not.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { AppUiRoot } from '../services/app_ui_root';
import type { PlayerUiMode } from '../services/player_ui_settings_scope';

/**
 * Null marks a missing provider, which the two base hooks treat differently.
 */
const UiContext = createContext<AppUiRoot | null>(null);

/** Hands the UI root to the tree; changes inside its notifiers reach screens through them. */
export function AppUiScope({ root, children }: { root: AppUiRoot; children: ReactNode }) {
  return <UiContext.Provider value={root}>{children}</UiContext.Provider>;
}

/** The UI root, or none outside an `AppUiScope` (views rendered on their own). */
export function useMaybeAppUi(): AppUiRoot | null {
  return useContext(UiContext);
}

export function useAppUi(): AppUiRoot {
  const root = useContext(UiContext);
  if (root === null) throw new Error('No AppUiScope found in context.');
  return root;
}

export const useAppThemeController = () => useAppUi().theme;
export const useAppLanguageController = () => useAppUi().language;
export const useHomeLayoutSettings = () => useAppUi().home;
export const usePlayerLayoutSettings = () => useAppUi().player;
export const useDetailsLayoutSettings = () => useAppUi().details;
export const useHomeSidebarPrefs = () => useAppUi().home.sidebar;
export const useHomeGeneralSidebarPrefs = () => useAppUi().home.generalItems;
export const useSettingsSidebarPrefs = () => useAppUi().home.settingsSidebar;
export const useHomeHeaderPrefs = () => useAppUi().home.header;
export const useHomeContentPrefs = () => useAppUi().home.content;
export const useHomeEpgPrefs = () => useAppUi().home.epg;
/**
 * The mode is looked up on each call, so a component that switches its mode gets the other
 * settings in the same render.
 */
export const usePlayerSettingsFor = (mode: PlayerUiMode) => useAppUi().player.settingsFor(mode);
