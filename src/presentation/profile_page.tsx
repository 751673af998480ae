/*
 * Builds the account tab from several live sources: the signed-in user, favourites, playlists and
 * the locale are selected from services, so their changes render the page again. The listening
 * counts work differently, being read from the database when the page mounts, on a pull to
 * refresh, on retry and after a visit to the statistics page. Most entries simply push another
 * page, but editing the profile depends on whether a user is present. Signing out runs in a fixed
 * order: confirmation, the auth service, the message, then the return to the sign-in gate.
 */
import {
  mdiAccountCircleOutline,
  mdiAlertCircleOutline,
  mdiBellOutline,
  mdiClockOutline,
  mdiCogOutline,
  mdiDatabaseOutline,
  mdiHeart,
  mdiInformationOutline,
  mdiLogout,
  mdiMusicNote,
  mdiPlus,
  mdiShieldLockOutline,
} from '@mdi/js';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { Translations } from '../core/translations';
import { appVersion } from '../platform/app_info/app_info';
import { useNavigator } from '../platform/navigation/navigator';
import { useOverlays } from '../platform/overlays/overlay_host';
import { useSelect, useService } from '../platform/state/services';
import { AnalyticsService } from '../services/analytics_service';
import { AuthService } from '../services/auth_service';
import { CurrentUser } from '../services/current_user';
import { DatabaseService } from '../services/database_service';
import { FavoritesService } from '../services/favorites_service';
import { PlaylistService } from '../services/playlist_service';
import { SettingsProvider } from '../services/settings_provider';
import { CreatePlaylistScreen } from './create_playlist_screen';
import { LoginScreen } from './login_screen';
import { PlaylistDetailScreen } from './playlist_detail_screen';
import { PlaylistsScreen } from './playlists_screen';
import { listeningHoursText } from './profile_page/listening_hours';
import {
  PlaylistCard,
  ProfileHeader,
  SectionHeading,
  SettingsEntry,
  StatPill,
} from './profile_page/profile_parts';
import styles from './profile_page.module.css';
import { useReturnToGate } from './return_to_gate';
import { AboutAppPage } from './settings/about_app_page';
import { EditProfilePage } from './settings/edit_profile_page';
import { NotificationsSettingsPage } from './settings/notifications_settings_page';
import { PrivacyPolicyPage } from './settings/privacy_policy_page';
import { SettingsPage } from './settings/settings_page';
import { StorageSettingsPage } from './settings/storage_settings_page';
import { StatsPage } from './stats_page';
import { useMountedRef } from './use_mounted_ref';
import { Icon } from './widgets/icon';
import { IconButton } from './widgets/icon_button';
import { PageFrame } from './widgets/page_frame';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { Spinner } from './widgets/spinner';

/**
 * The counts exist only in the loaded state, so the compiler forces a check of the state before
 * they are read, and a failure cannot be shown as zero minutes.
 */
type Stats =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly minutes: number; readonly poems: number };

/**
 * Taken off its object and called bare, so translate must work without a this. It is called during
 * render or in a handler; a text looked up once here would stay in the first language.
 */
const t = Translations.translate;

/** The listening counts of the local history, read again on demand only. */
function useListeningStats() {
  // Holds the state of the three-way statistics box. The hook starts nothing by itself: it stays
  // at loading until the page calls load.
  const database = useService(DatabaseService);
  const mounted = useMountedRef();
  const [stats, setStats] = useState<Stats>({ state: 'loading' });
  // Kept stable between renders because the page's mount effect depends on it. A new function on
  // each render would rerun that effect, which sets state and renders again, without end.
  const load = useCallback(async () => {
    // Going back to loading first makes a retry replace the error box with the spinner, and
    // disables the link to the statistics page meanwhile.
    setStats({ state: 'loading' });
    try {
      // The two counts are read in turn and stored together, so the page never mixes a new figure
      // with an old one. If either read rejects, the whole load ends as failed; load itself does
      // not reject, which lets callers ignore its promise.
      const minutes = await database.getTotalListeningMinutes();
      const poems = await database.getUniquePoemsPlayedCount();
      if (mounted.current) setStats({ state: 'loaded', minutes, poems });
    } catch {
      if (mounted.current) setStats({ state: 'failed' });
    }
  }, [database, mounted]);
  return { stats, load };
}

/** The account tab: who is signed in, listening counts, playlists, the settings entries and sign-out. */
export function ProfilePage() {
  // The result is dropped on purpose: selecting the locale makes a language change render the page
  // again, and the t() calls below then give the new texts.
  useSelect(SettingsProvider, (settings) => settings.locale);
  const user = useSelect(CurrentUser, (current) => current.value);
  // Selected live from the service, so this pill can change without a new load, unlike the minutes
  // and poems beside it.
  const favoriteCount = useSelect(FavoritesService, (favorites) => favorites.favoritePoemIds.size);
  const playlists = useSelect(PlaylistService, (service) => service.playlists);
  const favorites = useService(FavoritesService);
  const playlistService = useService(PlaylistService);
  const auth = useService(AuthService);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const returnToGate = useReturnToGate();
  const mounted = useMountedRef();
  const { stats, load } = useListeningStats();
  // Shown until the real version has been read, and kept if that read fails, since the rejection
  // handler below is empty.
  const [version, setVersion] = useState('1.0.0');

  // Logs the view and starts the loads. The dependencies are services and stable helpers, so in
  // practice this runs once per mount.
  useEffect(() => {
    void AnalyticsService.logScreenView('ProfilePage');
    void load();
    void appVersion().then(
      (read) => mounted.current && setVersion(read),
      () => {},
    );
    // The two service loads wait for the next animation frame so that they do not hold up the
    // first render. The cleanup cancels a frame that has not run yet; loads already started carry
    // on.
    const frame = requestAnimationFrame(() => {
      void favorites.loadFavorites();
      void playlistService.initialize();
    });
    return () => cancelAnimationFrame(frame);
  }, [load, mounted, favorites, playlistService]);

  // Used by both the header and the account entry. Without a user there is nothing to edit, so a
  // message offers the way to sign in instead of opening the page.
  const editProfile = () => {
    if (user) {
      void navigator.push({ element: <EditProfilePage />, name: 'EditProfilePage' });
      return;
    }
    overlays.showSnackBar({
      message: t('login_to_edit_profile'),
      action: { label: t('login'), onPress: () => void navigator.push(<LoginScreen />) },
    });
  };

  // Waits for the push to settle before reading the counts again, as they may have changed
  // meanwhile. The check covers this page having been removed in between.
  const openStats = async () => {
    await navigator.push({ element: <StatsPage />, name: 'StatsPage' });
    if (mounted.current) void load();
  };

  const signOut = async () => {
    const confirmed = await overlays.showDialog<boolean>({
      title: t('logout'),
      content: t('logout_confirm'),
      actions: [
        { label: t('cancel'), result: false },
        { label: t('logout'), result: true, color: '#ef4444', filled: true, textColor: '#ffffff' },
      ],
    });
    // Cancel gives false and a dismissal gives no result; both leave the user signed in.
    if (!confirmed) return;
    // A failed sign-out ends here, so neither the success message nor the return to the gate can
    // follow while the session may still exist.
    try {
      await auth.signOut();
    } catch {
      return;
    }
    // The gate now shows the sign-in screen in place of the whole shell, so there is one of it.
    overlays.showSnackBar({
      message: t('logout_success'),
      backgroundColor: '#4caf50',
      textColor: '#ffffff',
      keepAfterLeaving: true,
    });
    // Comes last because it replaces everything on the root navigator, this page included. The
    // message above is therefore marked to outlive the page that showed it.
    returnToGate();
  };

  // Returns a handler instead of navigating at once, so it can be called while rendering:
  // push(<SettingsPage />, 'SettingsPage') only builds the function, and the tap runs it.
  const push = (element: ReactElement, name: string) => () => void navigator.push({ element, name });

  // Pulling down reruns load alone, so it refreshes the minutes and poems; the other sections
  // follow their services. The three statistics blocks test one state field, so exactly one of
  // them shows at a time.
  return (
    <PageFrame title={t('account')} leading={null} surface="solid" dir="rtl">
      <PullToRefresh className={styles.body} onRefresh={load}>
        <ProfileHeader user={user} onEdit={editProfile} />

        <SectionHeading title={t('listening_stats')}>
          <button
            type="button"
            className={styles.textButton}
            disabled={stats.state === 'loading'}
            onClick={() => void openStats()}
          >
            {t('view_all')}
          </button>
        </SectionHeading>
        {stats.state === 'loading' && (
          <div className={styles.statsBox} role="status">
            <Spinner size={28} />
          </div>
        )}
        {stats.state === 'failed' && (
          <div className={`${styles.statsBox} ${styles.statsError}`}>
            <Icon path={mdiAlertCircleOutline} size={28} color="#ef4444" />
            <p>{t('failed_loading')}</p>
            <button type="button" className={styles.textButton} onClick={() => void load()}>
              {t('try_again')}
            </button>
          </div>
        )}
        {stats.state === 'loaded' && (
          <div className={styles.stats}>
            <StatPill icon={mdiMusicNote} color="#ffffff" value={String(stats.poems)} label={t('poems')} />
            <StatPill
              icon={mdiClockOutline}
              color="#26a69a"
              value={listeningHoursText(stats.minutes)}
              label={t('listening_hours')}
            />
            <StatPill icon={mdiHeart} color="#ef4444" value={String(favoriteCount)} label={t('favorites')} />
          </div>
        )}

        <SectionHeading title={t('my_playlists')}>
          {playlists.length > 0 && (
            <button
              type="button"
              className={styles.textButton}
              onClick={push(<PlaylistsScreen />, 'PlaylistsScreen')}
            >
              {t('view_all')}
            </button>
          )}
          <IconButton
            icon={mdiPlus}
            label={t('create_playlist')}
            className={styles.iconButton}
            onPress={push(<CreatePlaylistScreen />, 'CreatePlaylistScreen')}
          />
        </SectionHeading>
        {playlists.length === 0 ? (
          <div className={styles.emptyBox}>{t('no_playlists')}</div>
        ) : (
          <div className={styles.playlists}>
            {playlists.map((playlist) => (
              <PlaylistCard
                key={playlist.id}
                playlist={playlist}
                onOpen={push(<PlaylistDetailScreen playlistId={playlist.id} />, 'PlaylistDetailScreen')}
              />
            ))}
          </div>
        )}

        <SectionHeading title={t('settings')} />
        <div className={styles.entries}>
          <SettingsEntry
            icon={mdiCogOutline}
            title={t('general_settings')}
            onTap={push(<SettingsPage />, 'SettingsPage')}
          />
          <SettingsEntry
            icon={mdiAccountCircleOutline}
            title={t('account_info')}
            subtitle={`${t('change_password')} • ${t('delete_account')}`}
            onTap={editProfile}
          />
          <SettingsEntry
            icon={mdiBellOutline}
            title={t('notifications')}
            onTap={push(<NotificationsSettingsPage />, 'NotificationsSettingsPage')}
          />
          <SettingsEntry
            icon={mdiDatabaseOutline}
            title={t('storage_data')}
            onTap={push(<StorageSettingsPage />, 'StorageSettingsPage')}
          />
          <div className={styles.entriesGap} />
          <SettingsEntry
            icon={mdiInformationOutline}
            title={t('about_app')}
            subtitle={`${t('version')} ${version}`}
            onTap={push(<AboutAppPage />, 'AboutAppPage')}
          />
          <SettingsEntry
            icon={mdiShieldLockOutline}
            title={t('privacy_policy')}
            onTap={push(<PrivacyPolicyPage />, 'PrivacyPolicyPage')}
          />
        </div>

        <button type="button" className={styles.signOut} onClick={() => void signOut()}>
          <Icon path={mdiLogout} size={22} color="#ef4444" />
          {t('logout')}
        </button>
        <div className={styles.bottomSpace} />
      </PullToRefresh>
    </PageFrame>
  );
}
