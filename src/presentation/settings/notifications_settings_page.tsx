/*
 * Draws the notification switches and holds their values in one `Flags` state object. A tap goes
 * from `SwitchTile` to `set`, which merges the change into the state and, when a topic switch is
 * concerned, passes both topic values to `NotificationService`. The `all` switch governs the rest:
 * while it is off, `whileOn` gives the other tiles no handler, and a tile without a handler draws
 * itself disabled.
 */
import { mdiAccount, mdiBellRing, mdiMusicNote, mdiPlaylistMusic, mdiVibrate, mdiVolumeHigh } from '@mdi/js';
import { useState } from 'react';
import { useService } from '../../platform/state/services';
import { NotificationService } from '../../services/notification_service';
import { Icon } from '../widgets/icon';
import { PageFrame } from '../widgets/page_frame';
import info from './info_pages.module.css';
import styles from './notifications_settings_page.module.css';

/**
 * One value per switch. `all` and `newPoems` are the pair exchanged with the service.
 */
interface Flags {
  readonly all: boolean;
  readonly newPoems: boolean;
  readonly reciters: boolean;
  readonly playlists: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
}

/**
 * A controlled checkbox: it shows `value` and keeps no state of its own, so a tap has effect only
 * if the parent stores the new value. The presence of `onChange` decides both the dimmed style and
 * the `disabled` attribute, so the two cannot disagree.
 */
function SwitchTile({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  /** Absent while the row is disabled. */
  onChange?: (value: boolean) => void;
}) {
  return (
    <label className={onChange ? styles.tile : `${styles.tile} ${styles.tileDisabled}`}>
      <Icon path={icon} size={24} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={value}
        className={styles.switch}
        checked={value}
        disabled={!onChange}
        onChange={(event) => onChange?.(event.target.checked)}
      />
    </label>
  );
}

/**
 * Six switches about notifications. The two with a topic behind them (all, new poems) start from the
 * device's subscriptions and change them; the others live only while the page is open.
 */
export function NotificationsSettingsPage() {
  const notifications = useService(NotificationService);
  // The initializer runs on the first render only, so a later change of the service's switches
  // does not move these. The spread supplies the two topic values; the literals below supply the
  // other four.
  const [flags, setFlags] = useState<Flags>(() => ({
    ...notifications.topicSwitches,
    reciters: true,
    playlists: false,
    sound: true,
    vibration: true,
  }));

  const set = (changes: Partial<Flags>) => {
    // Built once and used for both the state and the service, since `flags` still holds the old
    // values until the next render.
    const next = { ...flags, ...changes };
    setFlags(next);
    // Tests for the key, not its value, so switching off counts as well. Both values are sent even
    // if one changed: turning `all` off with new poems on sends `{ all: false, newPoems: true }`.
    if ('all' in changes || 'newPoems' in changes) {
      void notifications.setTopicSwitches({ all: next.all, newPoems: next.newPoems });
    }
  };
  // Returns undefined while `all` is off, which disables the row but leaves its flag untouched, so
  // the earlier choice shows again once `all` is back on. The `all` tile does without this
  // wrapper, or it could not be switched on again.
  const whileOn = (change: (value: boolean) => Partial<Flags>) =>
    flags.all ? (value: boolean) => set(change(value)) : undefined;

  return (
    <PageFrame title="الإشعارات" align="start" surface="solid" bodyClassName={info.body}>
      <SwitchTile
        icon={mdiBellRing}
        title="تفعيل الإشعارات"
        subtitle="تلقي جميع الإشعارات من التطبيق"
        value={flags.all}
        onChange={(all) => set({ all })}
      />
      <h2 className={styles.heading}>أنواع الإشعارات</h2>
      <SwitchTile
        icon={mdiMusicNote}
        title="القصائد الجديدة"
        subtitle="إشعار عند إضافة قصائد جديدة"
        value={flags.newPoems}
        onChange={whileOn((newPoems) => ({ newPoems }))}
      />
      <SwitchTile
        icon={mdiAccount}
        title="الرواديد المفضلين"
        subtitle="إشعار عند نشر قصائد من رواديدك المفضلين"
        value={flags.reciters}
        onChange={whileOn((reciters) => ({ reciters }))}
      />
      <SwitchTile
        icon={mdiPlaylistMusic}
        title="قوائم التشغيل"
        subtitle="إشعار عند تحديث قوائم التشغيل"
        value={flags.playlists}
        onChange={whileOn((playlists) => ({ playlists }))}
      />
      <h2 className={styles.heading}>إعدادات الصوت</h2>
      <SwitchTile
        icon={mdiVolumeHigh}
        title="الصوت"
        subtitle="تشغيل صوت عند وصول إشعار"
        value={flags.sound}
        onChange={whileOn((sound) => ({ sound }))}
      />
      <SwitchTile
        icon={mdiVibrate}
        title="الاهتزاز"
        subtitle="اهتزاز الجهاز عند وصول إشعار"
        value={flags.vibration}
        onChange={whileOn((vibration) => ({ vibration }))}
      />
    </PageFrame>
  );
}
