/*
 * Supplies the building blocks of the account tab. They hold no state and read no services: data
 * and callbacks come in as props, and taps go straight back out through them. Only fixed labels
 * are translated here; titles and figures arrive as finished text.
 */
import { mdiChevronLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Translations } from '../../core/translations';
import type { AppUser, Playlist } from '../../data/models';
import styles from '../profile_page.module.css';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';

/** The avatar, the name (or "guest"), the e-mail and the way to the edit page. */
export function ProfileHeader({ user, onEdit }: { user: AppUser | null; onEdit: () => void }) {
  // An empty display name counts as missing, not just a null user. Someone signed in with an
  // e-mail but no name is therefore shown as guest with the address below.
  const name = user?.displayName ? user.displayName : Translations.translate('guest');
  return (
    <section className={styles.header} data-testid="profile-header">
      <Cover
        src={user?.photoUrl}
        placeholder="person"
        iconSize={40}
        iconColor="rgba(255, 255, 255, 0.7)"
        className={styles.avatar}
      />
      <div className={styles.headerText}>
        <p className={styles.name} dir="auto" data-testid="profile-name">
          {name}
        </p>
        {user?.email && (
          <p className={styles.email} dir="ltr">
            {user.email}
          </p>
        )}
      </div>
      <IconButton
        icon={mdiChevronLeft}
        label={Translations.translate('edit_profile')}
        className={styles.iconButton}
        onPress={onEdit}
      />
    </section>
  );
}

/**
 * The children are the buttons at the heading's side. Their container is rendered even without
 * any, as for the settings heading, so the markup keeps the same shape.
 */
export function SectionHeading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.sectionHeading}>
      <h2>{title}</h2>
      <div className={styles.sectionActions}>{children}</div>
    </div>
  );
}

/**
 * Takes the value as text because the caller decides the format: 90 minutes arrive here as "1.5",
 * and a poem count as a plain whole number.
 */
export function StatPill({
  icon,
  color,
  value,
  label,
}: {
  icon: string;
  color: string;
  value: string;
  label: string;
}) {
  return (
    <div className={styles.stat}>
      <Icon path={icon} size={24} color={color} />
      <span className={styles.statValue} data-testid="profile-stat-value">
        {value}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * The compact card of the account tab. It reacts to a tap only; the hold menu with play and delete
 * belongs to the playlists screen.
 */
export function PlaylistCard({ playlist, onOpen }: { playlist: Playlist; onOpen: () => void }) {
  return (
    <button type="button" className={styles.playlist} onClick={onOpen}>
      <Cover
        src={playlist.imageUrl}
        placeholder="playlist"
        iconSize={32}
        iconColor="rgba(255, 255, 255, 0.7)"
        className={styles.playlistCover}
      />
      <span className={styles.playlistTitle} dir="auto">
        {playlist.title}
      </span>
      <span className={styles.playlistCount}>
        {playlist.poems.length} {Translations.translate('poems')}
      </span>
    </button>
  );
}

/**
 * A row that is one whole button. The chevron is decoration, with no handler of its own, and an
 * absent or empty subtitle leaves out its line entirely.
 */
export function SettingsEntry({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <Icon path={icon} size={22} color="#ffffff" />
      <span className={styles.entryText}>
        <span className={styles.entryTitle}>{title}</span>
        {subtitle && <span className={styles.entrySubtitle}>{subtitle}</span>}
      </span>
      <Icon path={mdiChevronLeft} size={20} color="rgba(255, 255, 255, 0.5)" />
    </button>
  );
}
