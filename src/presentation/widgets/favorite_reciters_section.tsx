/*
 * Shows a strip of reciter avatars and lets the user open one, list them all or unfollow. The
 * section joins a reciter list with a copied snapshot of the follows, and `favoriteRecitersView`
 * turns the two into one of four view kinds for the switch to draw. An avatar does not change the
 * strip itself: its unfollow goes to the social service, whose change yields a new snapshot and so
 * a new strip. Two comparison functions, one for the snapshot and one for the avatars, hold back
 * re-renders that would show the same content.
 */
import { mdiAccountSearch } from '@mdi/js';
import { memo } from 'react';
import { placeholderImageUrl } from '../../config';
import { sameItems } from '../../core/same_items';
import { Translations } from '../../core/translations';
import type { Reciter } from '../../data/models';
import { useNavigator } from '../../platform/navigation/navigator';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useSelect, useService } from '../../platform/state/services';
import { PoemService } from '../../services/poem_service';
import { SocialService } from '../../services/social_service';
import { AllRecitersPage } from '../all_reciters_page';
import {
  type FollowsSelection,
  favoriteRecitersView,
  unfollowReciter,
} from '../home_screen/favorite_reciters_rules';
import { PlaylistDetailScreen, reciterPage } from '../playlist_detail_screen';
import { useMountedRef } from '../use_mounted_ref';
import { Cover } from './cover';
import styles from './favorite_reciters_section.module.css';
import {
  EmptyBox,
  HomeSection,
  Placeholder,
  placeholderSlots,
  SectionHeader,
  Strip,
  stripItemClass,
} from './home_section_frame';
import { useLanguage } from './use_language';
import { useLongPress } from './use_long_press';

const redAccent = '#ff5252';

/**
 * Compares by content, since the selector builds a new set and array each time it runs. Equal
 * sizes make the one-way membership check enough: {A} against {A, B} would pass without them. The
 * ordered list is compared too, because the same names may come in another order.
 */
function sameFollows(a: FollowsSelection, b: FollowsSelection): boolean {
  return (
    a.isLoading === b.isLoading &&
    a.followedReciters.size === b.followedReciters.size &&
    [...a.followedReciters].every((name) => b.followedReciters.has(name)) &&
    sameItems(a.followedRecitersOrdered, b.followedRecitersOrdered)
  );
}

/**
 * The reciters the user follows, newest follow first, or reciters to discover when they follow
 * nobody. A tap opens the reciter's page; a long press on a followed reciter offers to unfollow.
 * The reciters are the catalogue's unless the home screen hands in its own.
 */
export const FavoriteRecitersSection = memo(function FavoriteRecitersSection({
  reciters,
}: {
  reciters?: readonly Reciter[];
}) {
  useLanguage();
  // Read even when `reciters` is given, because a hook may not be called conditionally.
  const catalogueReciters = useSelect(PoemService, (poems) => poems.getReciters());
  // Keeping the live set would leave no older state to compare with, and a follow could go
  // unnoticed.
  const follows = useSelect(
    SocialService,
    (social): FollowsSelection => ({
      isLoading: social.isLoading,
      // Copies: the service changes its follow set in place.
      followedReciters: new Set(social.followedReciters),
      followedRecitersOrdered: [...social.followedRecitersOrdered],
    }),
    sameFollows,
  );
  const navigator = useNavigator();
  // Only a missing list falls back to the catalogue; an empty one handed in stays empty. The
  // view-all page gets this same full list, not just the avatars in the strip.
  const all = reciters ?? catalogueReciters;
  const view = favoriteRecitersView(all, follows);
  const openAll = () =>
    navigator.push({
      element: <AllRecitersPage reciters={all} reciterPage={reciterPage} />,
      name: 'AllRecitersPage',
    });

  switch (view.kind) {
    // The header draws its button only when it has a handler, so the empty one keeps the button in
    // place while loading without opening anything.
    case 'loading':
      return (
        <HomeSection busy>
          <SectionHeader title={Translations.translate('favorite_reciters')} onViewAll={() => {}} />
          <Strip className={styles.row}>
            {placeholderSlots(5).map((slot) => (
              <div key={slot} className={`${stripItemClass} ${styles.reciter}`}>
                <Placeholder width={70} height={70} round />
                <Placeholder width={50} height={8} />
              </div>
            ))}
          </Strip>
        </HomeSection>
      );
    case 'empty':
      return (
        <HomeSection>
          <SectionHeader title={Translations.translate('discover_reciters')} />
          <EmptyBox icon={mdiAccountSearch} />
        </HomeSection>
      );
    // Both kinds share one layout and differ in the title and in whether a long press offers to
    // unfollow. The name is the key, so names must be unique within the list.
    case 'followed':
    case 'suggestions': {
      const followed = view.kind === 'followed';
      return (
        <HomeSection>
          <SectionHeader
            title={Translations.translate(followed ? 'favorite_reciters' : 'discover_reciters')}
            onViewAll={openAll}
          />
          <Strip className={styles.row}>
            {view.reciters.map((reciter) => (
              <ReciterAvatar key={reciter.name} reciter={reciter} canUnfollow={followed} />
            ))}
          </Strip>
        </HomeSection>
      );
    }
  }
});

/**
 * A field the avatar starts to use must also be added to `sameAvatar` below, or a change in it
 * will not be drawn.
 */
type AvatarProps = { reciter: Reciter; canUnfollow: boolean };

// The catalogue makes new reciter cards whenever it changes; an avatar showing the same stays as it is.
const sameAvatar = (a: AvatarProps, b: AvatarProps) =>
  a.canUnfollow === b.canUnfollow &&
  a.reciter.name === b.reciter.name &&
  a.reciter.imageUrl === b.reciter.imageUrl;

const ReciterAvatar = memo(function ReciterAvatar({ reciter, canUnfollow }: AvatarProps) {
  // The memo holds back renders coming from the section, so the avatar follows the language
  // itself.
  useLanguage();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const social = useService(SocialService);
  const onScreen = useMountedRef();

  const openPage = () =>
    navigator.push({
      element: (
        <PlaylistDetailScreen reciterName={reciter.name} title={reciter.name} imageUrl={reciter.imageUrl} />
      ),
      name: 'PlaylistDetailScreen',
    });

  // Only asks; nothing is unfollowed until the confirm action runs. The question is the translated
  // text, the name and an Arabic question mark, whatever the language.
  const confirmUnfollow = () =>
    void overlays.showDialog<void>({
      title: Translations.translate('unfollow_title'),
      content: `${Translations.translate('unfollow_confirm')} ${reciter.name}؟`,
      actions: [
        { label: Translations.translate('cancel') },
        {
          label: Translations.translate('confirm'),
          color: redAccent,
          onPress: (close) => {
            // Closes before the request starts, so the dialog does not stay open while the service
            // answers.
            close();
            // Failure arrives as a false result, not as an exception. Success needs no step here,
            // as the strip follows the service.
            void unfollowReciter(social, reciter.name).then((done) => {
              // The avatar may be gone by the time the answer comes; a late failure is then not
              // shown.
              if (!done && onScreen.current) {
                overlays.showSnackBar({ message: Translations.translate('error_friendly'), error: true });
              }
            });
          },
        },
      ],
    });

  // Passing null leaves suggestions without a long-press action. The returned props carry both
  // gestures, so the button has no click handler of its own; adding one that opens the page would
  // push it twice on a tap.
  const press = useLongPress(openPage, canUnfollow ? confirmUnfollow : null);
  return (
    <button
      type="button"
      className={`${stripItemClass} ${styles.reciter}`}
      data-reciter={reciter.name}
      {...press}
    >
      <span className={styles.ring}>
        <Cover
          src={reciter.imageUrl || placeholderImageUrl(500)}
          placeholder="person"
          iconSize={32}
          iconColor="rgba(255, 255, 255, 0.3)"
          className={styles.photo}
        />
      </span>
      <span className={styles.name}>{reciter.name}</span>
    </button>
  );
}, sameAvatar);
