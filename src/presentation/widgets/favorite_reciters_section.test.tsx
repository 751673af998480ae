/*
 * Checks which reciters the section shows, and what a tap and a long press on them do, over a fake
 * social service whose follow list each test fixes. The section is given its reciters directly, so
 * the expected names do not depend on the catalogue service. Long presses go through the dialog to
 * the fake, which either records the name or throws the test's error.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Reciter } from '../../data/models';
import { ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { PoemService } from '../../services/poem_service';
import { featuredReciterNames } from '../../services/sample_catalogue';
import { SocialService } from '../../services/social_service';
import { quietLog } from '../../test/quiet_log';
import { findSnackBar, renderInApp } from '../account_test_support';
import { FavoriteRecitersSection } from './favorite_reciters_section';

quietLog();

/** Follows as the test sets them; an unfollow fails when the test says so. */
class FakeSocial extends SocialService {
  unfollowed: string[] = [];
  constructor(
    private readonly ordered: string[],
    private readonly failure: Error | null = null,
  ) {
    // No user is signed in; the overridden getters below answer for the follows instead.
    super({ auth: { currentUser: null } });
  }
  override get isLoading(): boolean {
    return false;
  }
  /**
   * A new set on each read, which the section tolerates because it compares follows by content.
   */
  override get followedReciters(): ReadonlySet<string> {
    return new Set(this.ordered);
  }
  override get followedRecitersOrdered(): readonly string[] {
    return this.ordered;
  }
  /**
   * Records the name but leaves the follow list alone, so the avatar stays even after a success;
   * that is why the confirm test checks `unfollowed`. A failure throws before anything is
   * recorded.
   */
  override async unfollowReciter(name: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.unfollowed.push(name);
  }
}

/**
 * The featured reciters and one more at the end, so a test can follow somebody who is not
 * featured.
 */
const reciters = [...featuredReciterNames, 'Zarvenith'].map((name) => new Reciter({ name, imageUrl: '' }));

/**
 * The poem service is registered although the reciters are passed in, because the section reads it
 * either way.
 */
function showSection(social: SocialService) {
  const registry = new ServiceRegistry()
    .provide(SocialService, social)
    .provide(PoemService, new PoemService());
  return renderInApp(
    <ServicesProvider registry={registry}>
      <FavoriteRecitersSection reciters={reciters} />
    </ServicesProvider>,
  );
}

const avatarNames = () =>
  [...document.querySelectorAll('[data-reciter]')].map((element) => element.textContent);
/**
 * Raises the context-menu event, which the avatar treats as a long press, so no timers are needed.
 */
const longPress = (name: string) =>
  fireEvent.contextMenu(document.querySelector(`[data-reciter="${name}"]`) as Element);

describe('FavoriteRecitersSection', () => {
  it('offers the featured reciters to a user who follows nobody, with no unfollow', () => {
    const social = new FakeSocial([]);
    showSection(social);
    expect(screen.getByText('اكتشف الرواد')).toBeTruthy();
    expect(avatarNames()).toEqual(featuredReciterNames.slice(0, 10));
    longPress('Eskotrin');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('lists followed reciters newest first and opens a reciter page on a tap', async () => {
    // The last name is not among the reciters and is dropped. The first comes last in the given
    // reciters, so its place at the front shows that the order is the follow list's.
    const { nav } = showSection(new FakeSocial(['Zarvenith', 'Helquorn', 'Nobody Known']));
    expect(screen.getByText('الرواد المفضلين')).toBeTruthy();
    expect(avatarNames()).toEqual(['Zarvenith', 'Helquorn']);
    fireEvent.click(screen.getByRole('button', { name: 'Helquorn' }));
    // The page holding the section is the first entry, so the pushed page is at index 1.
    await waitFor(() => expect(nav.pages).toHaveLength(2));
    expect(nav.pages[1].page.name).toBe('PlaylistDetailScreen');
    expect(nav.pages[1].page.element.props).toMatchObject({
      reciterName: 'Helquorn',
      title: 'Helquorn',
      imageUrl: '',
    });
  });

  it.each([
    { outcome: 'unfollows on confirm', failure: null, snack: null },
    {
      outcome: 'shows the follow failure when the unfollow fails',
      failure: new Error('Must be logged in to unfollow'),
      snack: 'حدث خطأ. يرجى المحاولة مرة أخرى.',
    },
  ])('$outcome', async ({ failure, snack }) => {
    const social = new FakeSocial(['Helquorn'], failure);
    showSection(social);
    longPress('Helquorn');
    expect(await screen.findByText('هل تريد إلغاء متابعة Helquorn؟')).toBeTruthy();
    // The async `act` lets the unfollow promise settle before the outcome is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد' })));
    if (snack === null) {
      expect(social.unfollowed).toEqual(['Helquorn']);
    } else {
      expect(await findSnackBar()).toEqual({ text: snack, isError: true });
      expect(avatarNames()).toEqual(['Helquorn']);
    }
  });
});
