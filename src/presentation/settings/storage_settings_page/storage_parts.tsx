/*
 * Supplies the visual parts of the storage page: the card with the total and its three figures,
 * and the tappable row used for the actions. Neither part measures or stores anything; sizes, busy
 * state and tap handler come in as props, so the page decides when they change.
 */
import { mdiChevronRight, mdiDownload, mdiImage, mdiMusicNote, mdiPackageVariant } from '@mdi/js';
import type { ReactNode } from 'react';
import type { StorageStats } from '../../../services/cache_service';
import { ByteSize } from '../../widgets/byte_size';
import { Icon } from '../../widgets/icon';
import { Spinner } from '../../widgets/spinner';
import styles from './storage_settings_page.module.css';

/** How much the caches and the downloads take; a spinner until the first measurement answers. */
export function UsageCard({ stats }: { stats: StorageStats | null }) {
  // Null stands for "not measured yet" and differs from a measurement of zero, which draws the
  // full card with "0 B" in its figures. The waiting card lacks the test id, so a test that looks
  // for it waits for real figures.
  if (stats === null) {
    return (
      <section className={`${styles.usage} ${styles.waiting}`}>
        <Spinner />
      </section>
    );
  }
  return (
    <section className={styles.usage} data-testid="storage-usage">
      <Icon path={mdiPackageVariant} size={40} color="#ffffff" />
      <p className={styles.usageLabel}>إجمالي المساحة المستخدمة</p>
      <p className={styles.usageTotal}>
        <ByteSize text={stats.totalFormatted} />
      </p>
      <div className={styles.usageFigures}>
        <UsageFigure icon={mdiMusicNote} label="كاش القصائد" size={stats.poemsFormatted} />
        <UsageFigure icon={mdiImage} label="كاش الصور" size={stats.imagesFormatted} />
        <UsageFigure icon={mdiDownload} label="التنزيلات" size={stats.downloadsFormatted} />
      </div>
    </section>
  );
}

/**
 * Takes a size that is already formatted as text, so no unit is chosen here.
 */
function UsageFigure({ icon, label, size }: { icon: string; label: string; size: string }) {
  return (
    <div className={styles.usageFigure}>
      <Icon path={icon} size={22} color="rgba(255, 255, 255, 0.7)" />
      <span className={styles.usageFigureLabel}>{label}</span>
      <span className={styles.usageFigureSize}>
        <ByteSize text={size} />
      </span>
    </div>
  );
}

/** A card that leads somewhere: icon (a spinner while busy), title over subtitle, chevron. */
export function ActionRow({
  icon,
  color,
  title,
  subtitle,
  busy = false,
  onTap,
}: {
  icon: string;
  color: string;
  title: string;
  /**
   * A node and not just a string, because the clearing row passes a ByteSize element while the
   * others pass plain text.
   */
  subtitle: ReactNode;
  /**
   * Optional, since only a row that starts lengthy work needs it; left out, the row can be tapped
   * at any time.
   */
  busy?: boolean;
  onTap: () => void;
}) {
  // The whole row is one native button, so disabling it stops taps and keyboard activation
  // together. While busy, the spinner replaces the icon, but title and subtitle stay readable.
  return (
    <button type="button" className={styles.action} disabled={busy} aria-busy={busy} onClick={onTap}>
      <span className={styles.actionIcon} style={{ color }}>
        {busy ? <Spinner className={styles.actionSpinner} /> : <Icon path={icon} size={24} />}
      </span>
      <span className={styles.actionTexts}>
        <span className={styles.actionTitle} style={{ color }}>
          {title}
        </span>
        <span className={styles.actionSubtitle} data-testid="storage-action-subtitle">
          {subtitle}
        </span>
      </span>
      <Icon path={mdiChevronRight} size={22} color="rgba(255, 255, 255, 0.4)" flipInRtl />
    </button>
  );
}
