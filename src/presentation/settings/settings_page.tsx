/*
 * Builds the settings page out of values it watches and actions it hands to services.
 * `SettingsProvider` is the source of the language and region selectors: a choice goes to the
 * provider, and the page redraws from what the provider then holds. Actions that wait for an
 * answer, such as the library reload or the version read, check the `shown` ref afterwards,
 * because the page may have been closed in the meantime. The sync and downloads cards look after
 * themselves and receive nothing from here.
 */
import { mdiBluetooth, mdiCar, mdiGestureTap, mdiRefresh, mdiUpdate } from '@mdi/js';
import { useEffect, useState } from 'react';
import { Translations } from '../../core/translations';
import { useNavigator, useRootNavigator } from '../../platform/navigation/navigator';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useService, useWatch } from '../../platform/state/services';
import { PoemService } from '../../services/poem_service';
import { type HijriRegion, hijriRegions, SettingsProvider } from '../../services/settings_provider';
import { UpdateCheckService } from '../../services/update_check_service';
import { openCarMode } from '../car_mode/car_mode_screen';
import { OnboardingScreen } from '../onboarding_screen';
import { useMountedRef } from '../use_mounted_ref';

import { Icon } from '../widgets/icon';
import { PageFrame } from '../widgets/page_frame';
import { AudioOutputPage } from './audio_output_page';
import { DownloadsCard } from './settings_page/downloads_card';
import styles from './settings_page/settings_page.module.css';
import { SyncCard } from './settings_page/sync_card';

/**
 * The values are the codes passed to `setLocale`. The labels are not translated, so each language
 * can be recognised whichever one is active.
 */
const languages = [
  { value: 'ar', label: 'العربية (Arabic)' },
  { value: 'en', label: 'English (الإنجليزية)' },
] as const;

/**
 * The `Record` type makes the compiler demand a translation key for each region, so a new region
 * cannot be added without its label.
 */
const regionKeys: Record<HijriRegion, string> = {
  saudi: 'hijri_saudi',
  iraq: 'hijri_iraq',
  iran: 'hijri_iran',
};

/** Shown until the installed version is known, and when it cannot be read. */
const fallbackVersion = '1.0.0';

/** Language, Hijri region, further entries, the cloud sync, the downloads and the version. */
export function SettingsPage() {
  // Watched rather than merely fetched: the texts are looked up during render, so a new locale
  // shows because this redraws the page.
  const settings = useWatch(SettingsProvider);
  const poemService = useService(PoemService);
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const overlays = useOverlays();
  // A ref and not a state value, so a callback that began in an earlier render still reads the
  // current situation after its wait.
  const shown = useMountedRef();
  const [version, setVersion] = useState(fallbackVersion);

  // The fallback stays on screen until the promise resolves, so the first paint never waits for
  // the platform.
  useEffect(() => {
    void UpdateCheckService.getCurrentVersion().then((installed) => {
      if (shown.current) setVersion(installed);
    });
  }, [shown]);

  const reloadLibrary = async () => {
    // A false result means the reload brought nothing, and is reported as an error instead of
    // being passed over.
    const refreshed = await poemService.refreshLibrary();
    // The reload is not cancelled when the page closes; just its message is dropped.
    if (!shown.current) return;
    overlays.showSnackBar(
      refreshed
        ? { message: 'تم تحديث المكتبة بنجاح' }
        : { message: 'تعذر تحديث المكتبة، تحقق من اتصالك', error: true },
    );
  };

  // Handles the one outcome the selector cannot show by itself: a language that was chosen but not
  // stored. The message is looked up after the wait, so it appears in the language in force by
  // then.
  const chooseLanguage = async (languageCode: string) => {
    const kept = await settings.setLocale(languageCode);
    if (!kept && shown.current) {
      overlays.showSnackBar({ message: Translations.translate('not_kept_on_device'), error: true });
    }
  };

  const checkForUpdate = () =>
    void UpdateCheckService.checkForUpdate({
      // A getter, so the check reads the ref each time it asks. A plain `mounted: shown.current`
      // would freeze the value at the tap and still say true after the page had closed.
      get mounted() {
        return shown.current;
      },
      showSnackBar: overlays.showSnackBar,
    });

  return (
    <PageFrame
      title={Translations.translate('general_settings')}
      align="start"
      surface="solid"
      bodyClassName={styles.body}
    >
      <SectionHeader text={Translations.translate('language')} />
      <section className={styles.card}>
        <select
          className={styles.select}
          aria-label={Translations.translate('language')}
          value={settings.locale.languageCode}
          onChange={(event) => void chooseLanguage(event.target.value)}
        >
          {languages.map((language) => (
            <option key={language.value} value={language.value}>
              {language.label}
            </option>
          ))}
        </select>
      </section>

      <SectionHeader text={Translations.translate('hijri_region')} />
      <section className={styles.card}>
        <p className={styles.dimmed}>{Translations.translate('hijri_region_subtitle')}</p>
        <select
          className={styles.select}
          aria-label={Translations.translate('hijri_region')}
          value={settings.hijriRegion}
          onChange={(event) => {
            // The event carries a plain string. Searching the known regions turns it into a
            // `HijriRegion` without a cast, and a value that matches none changes nothing.
            const region = hijriRegions.find((each) => each === event.target.value);
            if (region) void settings.setHijriRegion(region);
          }}
        >
          {hijriRegions.map((region) => (
            <option key={region} value={region}>
              {Translations.translate(regionKeys[region])}
            </option>
          ))}
        </select>
      </section>

      <SectionHeader text="المزيد" />
      <section className={`${styles.card} ${styles.entries}`}>
        <SettingsEntry
          icon={mdiBluetooth}
          title={Translations.translate('audio_output_title')}
          subtitle={Translations.translate('audio_output_pair_subtitle')}
          onTap={() => void navigator.push({ element: <AudioOutputPage />, name: 'AudioOutputPage' })}
        />
        <SettingsEntry
          icon={mdiCar}
          title="وضع السيارة"
          subtitle="واجهة بسيطة للاستماع أثناء القيادة"
          // Car mode takes the settings page's place: closing it goes back past the settings.
          onTap={() => {
            // Popped before car mode opens. In the opposite order, with both navigators being the
            // same one, the pop would take away car mode instead. The root navigator was obtained
            // during render, so it is still at hand once this page is gone.
            navigator.pop();
            openCarMode(rootNavigator);
          }}
        />
        <SettingsEntry
          icon={mdiGestureTap}
          title="عرض شاشة التعريف"
          subtitle="مشاهدة شاشة الترحيب والتعريف بالتطبيق"
          onTap={() => void navigator.push({ element: <OnboardingScreen />, name: 'OnboardingScreen' })}
        />
        <SettingsEntry
          icon={mdiUpdate}
          title="تحقق من التحديثات"
          subtitle="التحقق من وجود إصدار أحدث في المتجر"
          onTap={checkForUpdate}
        />
        <SettingsEntry
          icon={mdiRefresh}
          title="إعادة تحميل المكتبة"
          subtitle="تحديث القصائد والعناوين من الخادم"
          onTap={() => void reloadLibrary()}
        />
      </section>

      <SectionHeader text="المزامنة والنسخ السحابي (Premium)" />
      <SyncCard />

      <SectionHeader text="التنزيلات (Premium)" />
      <DownloadsCard />

      <p className={styles.version} data-testid="settings-version">
        {Translations.translate('version')} <bdi dir="ltr">{version}</bdi>
      </p>
    </PageFrame>
  );
}

/**
 * A level 2 heading, below the page title, which is the level 1 heading.
 */
function SectionHeader({ text }: { text: string }) {
  return <h2 className={styles.sectionHeader}>{text}</h2>;
}

/**
 * The whole row is one button, so both texts form its accessible name and a tap anywhere on it
 * counts. `onTap` returns nothing, which is why callers with a promise discard it with `void`.
 */
function SettingsEntry({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <Icon path={icon} size={24} color="#ffffff" />
      <span className={styles.entryTexts}>
        <span className={styles.entryTitle}>{title}</span>
        <span className={styles.dimmed}>{subtitle}</span>
      </span>
    </button>
  );
}
