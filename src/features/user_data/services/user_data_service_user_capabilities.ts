/*
 * Keeps boolean account flags in the device preferences and mirrors some of them in notifiers that
 * the interface can watch. Getters and setters share two helpers, one for reading and one for
 * writing, which differ per flag by key and notifier. The sports data source mode takes another
 * path: it lives in memory and has a counter that moves with it. `resetAccountCapabilities`
 * returns the published values to their starting state.
 */
import type { SportDataSourceMode } from '../../sports';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { ValueNotifier } from '../../../foundation/change_notifier';
import type { UserDataServiceConstructor } from './user_data_service_base';

const sportInfoKey = 'user_sport_info_enabled';
const homeDiagnosticsKey = 'user_can_view_home_diagnostics';
const submitErrorReportsKey = 'user_can_submit_error_reports';

/**
 * The account's capabilities kept on the device (device-wide keys) and published as observable
 * values: sports information, home diagnostics, error reports, and where sports data comes from.
 * A value is published only after the account scope has confirmed that it still belongs to the
 * current account.
 */
export function UserDataUserCapabilities<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataUserCapabilities extends Base {
    readonly sportInfoEnabled = new ValueNotifier<boolean>(false);
    readonly canViewHomeDiagnostics = new ValueNotifier<boolean>(false);
    readonly sportDataSourceMode = new ValueNotifier<SportDataSourceMode>('unknown');
    /**
     * Changed in `setSportDataSourceMode` alone, so work begun under one mode can compare numbers
     * later to see whether the mode has moved on.
     */
    private sportSourceGeneration = 0;

    /** Raised by one whenever the sports data source mode changes. */
    get sportDataSourceGeneration(): number {
      return this.sportSourceGeneration;
    }

    private readCapability(
      key: string,
      notifier: ValueNotifier<boolean> | null,
      scope: AmbientScope,
    ): Promise<boolean> {
      return this.runInAccountScope(async (s) => {
        const prefs = await this.prefsInstance();
        // Getting the preferences may take long enough for the account to change. The check comes
        // after that wait, and nothing is awaited between it and the publishing below.
        this.accountDataScope.ensureCurrent({ scope: s });
        // A key that was never written reads as false, and that false is published too.
        const value = prefs.getBool(key) ?? false;
        if (notifier !== null) notifier.value = value;
        return value;
      }, scope);
    }

    private writeCapability(
      key: string,
      value: boolean,
      notifier: ValueNotifier<boolean> | null,
      scope: AmbientScope,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const prefs = await this.prefsInstance();
        // Storing comes first: if it fails, the notifier keeps its former value and does not show
        // a setting that was not saved.
        await this.writeLocalData(() => prefs.setBool(key, value), s);
        // Checked again because the account may have changed during the write; the new account
        // must not see this value.
        this.accountDataScope.ensureCurrent({ scope: s });
        if (notifier !== null) notifier.value = value;
      }, scope);
    }

    getSportInfoEnabled(scope: AmbientScope = AmbientScope.root): Promise<boolean> {
      return this.readCapability(sportInfoKey, this.sportInfoEnabled, scope);
    }

    setSportInfoEnabled(enabled: boolean, scope: AmbientScope = AmbientScope.root): Promise<void> {
      return this.writeCapability(sportInfoKey, enabled, this.sportInfoEnabled, scope);
    }

    getCanViewHomeDiagnostics(scope: AmbientScope = AmbientScope.root): Promise<boolean> {
      return this.readCapability(homeDiagnosticsKey, this.canViewHomeDiagnostics, scope);
    }

    setCanViewHomeDiagnostics(enabled: boolean, scope: AmbientScope = AmbientScope.root): Promise<void> {
      return this.writeCapability(homeDiagnosticsKey, enabled, this.canViewHomeDiagnostics, scope);
    }

    getCanSubmitErrorReports(scope: AmbientScope = AmbientScope.root): Promise<boolean> {
      // This flag has no notifier, so callers learn its value from the returned promise.
      return this.readCapability(submitErrorReportsKey, null, scope);
    }

    setCanSubmitErrorReports(enabled: boolean, scope: AmbientScope = AmbientScope.root): Promise<void> {
      return this.writeCapability(submitErrorReportsKey, enabled, null, scope);
    }

    setSportDataSourceMode(mode: SportDataSourceMode): void {
      // Repeating a mode counts as no change: going from 'unknown' to another mode, setting that
      // mode again and returning to 'unknown' raises the counter by 2, not 3.
      if (mode === this.sportDataSourceMode.value) return;
      // Raised before the value is assigned, so a listener that runs during the assignment already
      // reads the new number.
      this.sportSourceGeneration += 1;
      this.sportDataSourceMode.value = mode;
    }

    /** Forgets the published capabilities; the stored ones go with the account wipe. */
    resetAccountCapabilities(): void {
      // Goes through the setter so that the counter rises as well when a known mode is dropped.
      this.setSportDataSourceMode('unknown');
      this.sportInfoEnabled.value = false;
      this.canViewHomeDiagnostics.value = false;
    }
  };
}
