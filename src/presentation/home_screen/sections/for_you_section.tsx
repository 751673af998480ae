/*
 * Shows a strip of poem cards chosen by an asynchronous recommendation request over the pool
 * passed in. An effect starts the request when the pool or the loading flag changes and puts the
 * answer in state; until an answer exists, the first poems of the pool stand in. The list then
 * goes through a hook that keeps the earlier array while the poems are the same, so the cards and
 * the view-all list share one stable reference.
 */
import { mdiStarFourPoints } from '@mdi/js';
import { memo, useEffect, useRef, useState } from 'react';
import { Translations } from '../../../core/translations';
import { type Poem, samePoems } from '../../../data/models';
import { useRegistry } from '../../../platform/state/services';
import { DatabaseService } from '../../../services/database_service';
import { FavoritesService } from '../../../services/favorites_service';
import { RecommendationService } from '../../../services/recommendation_service';
import { SocialService } from '../../../services/social_service';
import { useMountedRef } from '../../use_mounted_ref';
import { EmptyBox, LoadingBlocks, SectionFrame, Strip } from '../../widgets/home_section_frame';
import { PoemCard } from '../../widgets/poem_card';
import { useLanguage } from '../../widgets/use_language';

const fallbackSize = 12;

/** The list given, or the one given before while it shows the same poems: the cards then stay as they are. */
function useSamePoems(list: readonly Poem[]): readonly Poem[] {
  const [kept, setKept] = useState(list);
  // This check must come before the state update: setting state during render makes React render
  // again at once, and without an exit for equal lists that would never end.
  if (samePoems(kept, list)) return kept;
  setKept(list);
  return list;
}
/**
 * Fewer than the list holds: with the fallback of 12 poems, 10 cards appear while the playlist and
 * view-all still get all 12.
 */
const shownCards = 10;

/** The "for you" strip: recommendations drawn from the given pool; the latest request alone is shown. */
export const ForYouSection = memo(function ForYouSection({
  allPoems,
  isLoading,
}: {
  allPoems: readonly Poem[];
  isLoading: boolean;
}) {
  useLanguage();
  const registry = useRegistry();
  const onScreen = useMountedRef();
  const [recommended, setRecommended] = useState<readonly Poem[] | null>(null);
  const currentToken = useRef<object | null>(null);

  useEffect(() => {
    if (isLoading || allPoems.length === 0) {
      // Dropping the token makes an answer still on its way fail the check in apply, so it cannot
      // bring back poems of a pool that is gone.
      currentToken.current = null;
      setRecommended(null);
      return;
    }
    // An empty object equals only itself, so its identity is enough to mark this request as the
    // latest.
    const token = {};
    currentToken.current = token;
    const service = new RecommendationService({
      favoritesService: registry.get(FavoritesService),
      socialService: registry.get(SocialService),
      databaseService: registry.get(DatabaseService),
    });
    const fallback = () => allPoems.slice(0, fallbackSize);
    const apply = (poems: readonly Poem[]) => {
      if (onScreen.current && currentToken.current === token) setRecommended(poems);
    };
    // An empty answer and a failed request end the same way, with the first 12 poems of the pool
    // this run of the effect saw.
    service.getRecommendedPoems(allPoems).then(
      (poems) => apply(poems.length > 0 ? poems : fallback()),
      () => apply(fallback()),
    );
  }, [allPoems, isLoading, registry, onScreen]);

  const list = useSamePoems(
    recommended !== null && recommended.length > 0 ? recommended : allPoems.slice(0, fallbackSize),
  );
  const title = Translations.translate('for_you_title');
  return (
    <SectionFrame
      isLoading={isLoading}
      loading={<LoadingBlocks count={5} width={140} height={210} />}
      isEmpty={allPoems.length === 0}
      empty={<EmptyBox icon={mdiStarFourPoints} />}
      look={{ title, sparkle: true, viewAll: list }}
    >
      <Strip style={{ height: 210 }}>
        {list.slice(0, shownCards).map((poem) => (
          <PoemCard key={poem.id} poem={poem} playlist={list} />
        ))}
      </Strip>
    </SectionFrame>
  );
});
