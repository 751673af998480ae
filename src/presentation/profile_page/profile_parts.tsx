import { mdiChevronLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Translations } from '../../core/translations';
import type { AppUser, Playlist } from '../../data/models';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';

/** The avatar, the name (or "guest"), the e-mail and the way to the edit page. */
export function ProfileHeader({ user, onEdit }: { user: AppUser | null; onEdit: () => void }) {
  const name = user?.displayName ? user.displayName : Translations.translate('guest');
  return (
    <section className="profile-header">
      <Cover
        src={user?.photoUrl}
        placeholder="person"
        iconSize={40}
        iconColor="rgba(255, 255, 255, 0.7)"
        className="profile-avatar"
      />
      <div className="profile-header-text">
        <p className="profile-name" dir="auto">
          {name}
        </p>
        {user?.email && (
          <p className="profile-email" dir="ltr">
            {user.email}
          </p>
        )}
      </div>
      <button
        type="button"
        className="profile-icon-button"
        aria-label={Translations.translate('edit_profile')}
        onClick={onEdit}
      >
        <Icon path={mdiChevronLeft} color="#ffffff" />
      </button>
    </section>
  );
}

export function SectionHeading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="profile-section-heading">
      <h2>{title}</h2>
      <div className="profile-section-actions">{children}</div>
    </div>
  );
}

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
    <div className="profile-stat">
      <Icon path={icon} size={24} color={color} />
      <span className="profile-stat-value">{value}</span>
      <span className="profile-stat-label">{label}</span>
    </div>
  );
}

export function PlaylistCard({ playlist, onOpen }: { playlist: Playlist; onOpen: () => void }) {
  return (
    <button type="button" className="profile-playlist" onClick={onOpen}>
      <Cover
        src={playlist.imageUrl}
        placeholder="playlist"
        iconSize={32}
        iconColor="rgba(255, 255, 255, 0.7)"
        className="profile-playlist-cover"
      />
      <span className="profile-playlist-title" dir="auto">
        {playlist.title}
      </span>
      <span className="profile-playlist-count">
        {playlist.poems.length} {Translations.translate('poems')}
      </span>
    </button>
  );
}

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
    <button type="button" className="profile-entry" onClick={onTap}>
      <Icon path={icon} size={22} color="#ffffff" />
      <span className="profile-entry-text">
        <span className="profile-entry-title">{title}</span>
        {subtitle && <span className="profile-entry-subtitle">{subtitle}</span>}
      </span>
      <Icon path={mdiChevronLeft} size={20} color="rgba(255, 255, 255, 0.5)" />
    </button>
  );
}
