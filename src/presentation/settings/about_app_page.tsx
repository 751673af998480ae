/*
 * Shows the app's details as a fixed page of translated and literal texts. The version is the one
 * part that changes: the page opens with the fallback, asks the platform for the installed version
 * once, and draws again if one arrives.
 */
import {
  mdiCalendar,
  mdiCellphoneArrowDown,
  mdiCodeTags,
  mdiFileDocumentOutline,
  mdiMusicNote,
  mdiUpdate,
} from '@mdi/js';
import { useEffect, useState } from 'react';
import { Translations } from '../../core/translations';
import { appVersion } from '../../platform/app_info/app_info';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { Icon } from '../widgets/icon';
import { PageFrame } from '../widgets/page_frame';
import styles from './info_pages.module.css';

/** Shown until the installed version is known, and when it cannot be read. */
const FALLBACK_VERSION = '1.0.0';

/**
 * `icon` is an SVG path, as the `mdi` constants are; label and value arrive as finished text, so
 * the caller does any translating.
 */
function InfoItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <li className={styles.aboutInfoItem}>
      <span className={styles.aboutInfoIcon}>
        <Icon path={icon} size={20} color="#ffffff" />
      </span>
      <span className={styles.aboutInfoText}>
        <span className={styles.aboutInfoLabel}>{label}</span>
        <span className={styles.aboutInfoValue}>{value}</span>
      </span>
    </li>
  );
}

/** The app's name, version and description, four facts and an update notice. */
export function AboutAppPage() {
  const overlays = useOverlays();
  const [version, setVersion] = useState(FALLBACK_VERSION);

  useEffect(() => {
    // Turned off when the page goes away, so a version that arrives late no longer sets state.
    let shown = true;
    appVersion().then(
      (installed) => {
        // An empty version counts as unknown and leaves the fallback in place.
        if (shown && installed) setVersion(installed);
      },
      () => {},
    );
    // The request itself cannot be cancelled from here; only its answer is ignored.
    return () => {
      shown = false;
    };
  }, []);

  // Called without its object from here on, which works only as long as `translate` does not use
  // `this`.
  const translate = Translations.translate;
  return (
    <PageFrame title={translate('about_app')} align="start" surface="solid" bodyClassName={styles.body}>
      <div className={styles.aboutLogo} aria-hidden>
        <Icon path={mdiMusicNote} size={80} color="#000000" />
      </div>
      <h2 className={styles.aboutName}>{translate('app_name')}</h2>
      <p className={styles.aboutVersion}>{`${translate('version')} ${version}`}</p>
      <section className={styles.aboutDescription}>
        <h2>{translate('app_desc_title')}</h2>
        <p>{translate('app_description')}</p>
      </section>
      <ul className={styles.aboutInfoList}>
        <InfoItem icon={mdiCodeTags} label={translate('developer_label')} value={translate('dev_name')} />
        <InfoItem icon={mdiCalendar} label={translate('release_date_label')} value="2026" />
        <InfoItem icon={mdiUpdate} label="آخر تحديث" value="25 يناير 2026" />
        <InfoItem icon={mdiFileDocumentOutline} label={translate('license_label')} value="MIT License" />
      </ul>
      <button
        type="button"
        className={styles.updateButton}
        onClick={() => overlays.showSnackBar({ message: 'التحقق من التحديثات...' })}
      >
        <Icon path={mdiCellphoneArrowDown} size={22} />
        التحقق من التحديثات
      </button>
      <p className={styles.aboutFooter}>{`© 2026 ${translate('app_name')}`}</p>
    </PageFrame>
  );
}
