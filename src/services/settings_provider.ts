import { setLanguageSource } from '../core/translations';
import { applyDocumentLanguage } from '../platform/document/direction';
import { debugLog } from '../platform/log';
import { getPreferences, type Preferences } from '../platform/prefs/preferences';
import { ChangeNotifier } from '../platform/state/change_notifier';

/** The region whose Hijri calendar the user prefers; stored under its member name. */
export const HijriRegion = { saudi: 'saudi', iraq: 'iraq', iran: 'iran' } as const;
export type HijriRegion = (typeof HijriRegion)[keyof typeof HijriRegion];
/** The regions in the order the settings page offers them. */
export const hijriRegions: readonly HijriRegion[] = [HijriRegion.saudi, HijriRegion.iraq, HijriRegion.iran];

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** Arabic is Arabic of Iraq; any other language is taken as spoken in the United States. */
export function localeOf(languageCode: string): Locale {
  return { languageCode, countryCode: languageCode === 'ar' ? 'IQ' : 'US' };
}

const defaultLocale = localeOf('ar');

const localeKey = 'locale_lang';
const hijriRegionKey = 'hijri_region';
const autoDownloadKey = 'auto_download_favorites';

type Setting = 'locale' | 'hijriRegion' | 'autoDownloadFavorites';

/** The settings of the latest provider made, for the texts that are looked up outside the tree. */
let activeSettings: SettingsProvider | null = null;

/** The language code of the app's settings, read without listening; Arabic before any settings exist. */
export function currentLanguageCode(): string {
  return (activeSettings?.locale ?? defaultLocale).languageCode;
}

setLanguageSource(currentLanguageCode);

/** The user's language, Hijri region and auto-download choice, kept in the preference store. */
export class SettingsProvider extends ChangeNotifier {
  private _locale: Locale = defaultLocale;
  private _hijriRegion: HijriRegion = HijriRegion.saudi;
  private _autoDownloadFavorites = false;
  /** Settings the user changed while the stored ones were still loading: the load must not undo them. */
  private readonly changedBeforeLoad = new Set<Setting>();
  private loaded = false;

  constructor() {
    super();
    activeSettings = this;
    applyDocumentLanguage(this._locale.languageCode);
    debugLog('DEBUG: SettingsProvider created');
    void this.loadSettings();
  }

  get locale(): Locale {
    return this._locale;
  }

  get hijriRegion(): HijriRegion {
    return this._hijriRegion;
  }

  get autoDownloadFavorites(): boolean {
    return this._autoDownloadFavorites;
  }

  /**
   * False when the device could not keep the choice (its storage is full): it then holds until the
   * app closes.
   */
  async setLocale(languageCode: string): Promise<boolean> {
    this.applyLocale(localeOf(languageCode));
    this.markChanged('locale');
    this.notifyListeners();
    return this.store(localeKey, (prefs) => prefs.setString(localeKey, languageCode));
  }

  async setHijriRegion(region: HijriRegion): Promise<void> {
    this._hijriRegion = region;
    this.markChanged('hijriRegion');
    this.notifyListeners();
    await this.store(hijriRegionKey, (prefs) => prefs.setString(hijriRegionKey, region));
  }

  /** Sets the choice to the given value (it does not invert it). */
  async toggleAutoDownload(value: boolean): Promise<void> {
    this._autoDownloadFavorites = value;
    this.markChanged('autoDownloadFavorites');
    this.notifyListeners();
    await this.store(autoDownloadKey, (prefs) => prefs.setBool(autoDownloadKey, value));
  }

  /** Back to Arabic of Iraq, the saudi region and no automatic downloads, each stored. */
  async resetToDefaults(): Promise<void> {
    await Promise.all([
      this.setLocale(defaultLocale.languageCode),
      this.setHijriRegion(HijriRegion.saudi),
      this.toggleAutoDownload(false),
    ]);
  }

  override dispose(): void {
    if (activeSettings === this) activeSettings = null;
    super.dispose();
  }

  private async loadSettings(): Promise<void> {
    debugLog('DEBUG: SettingsProvider._loadSettings() started');
    let stored: { locale: Locale | null; hijriRegion: HijriRegion; autoDownloadFavorites: boolean };
    try {
      const prefs = await getPreferences();
      const languageCode = prefs.getString(localeKey);
      stored = {
        locale: languageCode === null ? null : localeOf(languageCode),
        hijriRegion: hijriRegionOf(prefs.getString(hijriRegionKey)),
        autoDownloadFavorites: prefs.getBool(autoDownloadKey) ?? false,
      };
    } catch (error) {
      debugLog('ERROR: SettingsProvider could not read the stored settings: ', error);
      return;
    } finally {
      this.loaded = true;
    }
    if (stored.locale && !this.changedBeforeLoad.has('locale')) this.applyLocale(stored.locale);
    if (!this.changedBeforeLoad.has('hijriRegion')) this._hijriRegion = stored.hijriRegion;
    if (!this.changedBeforeLoad.has('autoDownloadFavorites')) {
      this._autoDownloadFavorites = stored.autoDownloadFavorites;
    }
    this.notifyListeners();
  }

  private applyLocale(locale: Locale): void {
    this._locale = locale;
    if (activeSettings === this) applyDocumentLanguage(locale.languageCode);
  }

  private markChanged(setting: Setting): void {
    if (!this.loaded) this.changedBeforeLoad.add(setting);
  }

  /** Whether the store kept the value; a failed write only leaves the store behind memory. */
  private async store(key: string, write: (prefs: Preferences) => Promise<boolean>): Promise<boolean> {
    try {
      const written = await write(await getPreferences());
      if (!written) debugLog(`ERROR: SettingsProvider could not store ${key}`);
      return written;
    } catch (error) {
      debugLog(`ERROR: SettingsProvider could not store ${key}: `, error);
      return false;
    }
  }
}

/** The comparison is exact: anything but "iraq" or "iran", also a missing value, is saudi. */
function hijriRegionOf(stored: string | null): HijriRegion {
  if (stored === HijriRegion.iraq) return HijriRegion.iraq;
  if (stored === HijriRegion.iran) return HijriRegion.iran;
  return HijriRegion.saudi;
}
