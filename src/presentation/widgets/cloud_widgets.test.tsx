/*
 * Tests the widgets that work with the signed-in user and the cloud: the like button, the feedback
 * sheet, the app rating card and the notification settings. A fresh test cloud and service
 * registry are built before each case, and show() mounts a widget inside the service, overlay and
 * navigation layers. Cases that need a user sign in on that cloud first. The auth instance and the
 * Firebase setup are global, so they are set before each case and cleared after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../../core/translations';
import { Poem } from '../../data/models';
import { setFirebaseForTests } from '../../platform/firebase';
import { setLogSink } from '../../platform/log';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { OverlayHost } from '../../platform/overlays/overlay_host';
import { ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { AuthService } from '../../services/auth_service';
import { type TestCloud, testCloud } from '../../services/cloud_test_support';
import { CurrentUser } from '../../services/current_user';
import { FavoritesService } from '../../services/favorites_service';
import { FirestoreService } from '../../services/firestore_service';
import { NotificationService } from '../../services/notification_service';
import { SocialService } from '../../services/social_service';
import { findSnackBar } from '../account_test_support';
import { NotificationsSettingsPage } from '../settings/notifications_settings_page';
import { AppFeedbackSheet } from './app_feedback_sheet';
import { feedbackDate } from './app_feedback_sheet/feedback_date';
import { LikeButton } from './like_button';
import { RateAppCard } from './rate_app_card';

/**
 * Assigned anew in beforeEach, so likes, favourites and sign-ins do not carry over from one case
 * to the next.
 */
let cloud: TestCloud;
let likes: string[];
let registry: ServiceRegistry;

beforeEach(() => {
  setLogSink(() => {});
  cloud = testCloud();
  setFirebaseForTests(cloud.clouds);
  likes = [];
  // The same instance becomes the global one and feeds CurrentUser below, so code that reaches it
  // either way sees the same sign-in.
  const authService = new AuthService(() => cloud.clouds.auth);
  AuthService.setInstanceForTests(authService);
  const social = new SocialService({ auth: cloud.auth });
  // Stands in for the cloud counter: it notes the poem's id and answers true for "counted". A case
  // about a failed count overrides it with false.
  social.incrementLikeCount = async (poemId) => {
    likes.push(poemId);
    return true;
  };
  registry = new ServiceRegistry()
    .provide(
      FavoritesService,
      new FavoritesService({
        // Given as a function, so the documents are looked up when the service asks for them and
        // not while the registry is being built.
        documents: () => cloud.clouds.documents,
        auth: cloud.auth,
        preferences: cloud.preferences,
      }),
    )
    .provide(SocialService, social)
    .provide(NotificationService, new NotificationService({ messaging: () => cloud.clouds.messaging }))
    .provideLazy(CurrentUser, () => new CurrentUser(authService));
});

// Restoring the mocks matters beyond the registry: one case stubs FirestoreService's prototype,
// and a stub left there would keep later sends pending. The globals are cleared before the cloud
// they point to is closed.
afterEach(() => {
  vi.restoreAllMocks();
  AuthService.setInstanceForTests(null);
  setFirebaseForTests(null);
  cloud.close();
});

/**
 * Makes a new navigator for each call, with the given widget as its root page. A second call in
 * one case adds a second tree unless cleanup() runs first.
 */
function show(root: ReactElement): void {
  render(
    <ServicesProvider registry={registry}>
      <OverlayHost>
        <Navigator controller={new NavigatorController(root)} />
      </OverlayHost>
    </ServicesProvider>,
  );
}

/** The sheet with a control that closes it, as the sheet's own host does. */
function ClosableSheet() {
  // The button stays outside the condition, so it can unmount the sheet while a send is still
  // pending.
  const [open, setOpen] = useState(true);
  return (
    <>
      {open && <AppFeedbackSheet />}
      <button type="button" onClick={() => setOpen(false)}>
        close sheet
      </button>
    </>
  );
}

describe('LikeButton', () => {
  it('adds a like only when the poem becomes a favourite, named apart from its poem', async () => {
    const poem = new Poem({
      id: 'cloud_3',
      title: 'قصيدة',
      reciterName: 'R',
      imageUrl: '',
      category: 'naei',
    });
    show(<LikeButton poem={poem} size={20} />);
    // A string name has to match in full, so this shows that the title alone does not name the
    // like button. Its name is the action followed by the title.
    expect(screen.queryByRole('button', { name: 'قصيدة' })).toBeNull();
    const button = screen.getByRole('button', { name: 'إضافة إلى المفضلة: قصيدة' });
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
    expect(button.getAttribute('aria-label')).toBe('إزالة من المفضلة: قصيدة');
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('false'));
    // Two taps but one entry: making the poem a favourite adds a like, and taking it out again
    // neither adds nor repeats one.
    expect(likes).toEqual(['cloud_3']);
  });

  it('takes the favourite back and says so when the like was not counted', async () => {
    const poem = new Poem({
      id: 'cloud_4',
      title: 'قصيدة',
      reciterName: 'R',
      imageUrl: '',
      category: 'naei',
    });
    // Replaces the counting stub from beforeEach on the same service instance the button will get
    // from the registry.
    vi.spyOn(registry.get(SocialService), 'incrementLikeCount').mockResolvedValue(false);
    show(<LikeButton poem={poem} size={20} />);
    const button = screen.getByRole('button', { name: 'إضافة إلى المفضلة: قصيدة' });
    await act(async () => fireEvent.click(button));
    expect((await findSnackBar()).text).toBe(Translations.translate('like_not_counted'));
    // The button and the service are checked apart, since the favourite has to be undone in the
    // stored state as well as on screen.
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(registry.get(FavoritesService).isFavorite('cloud_4')).toBe(false);
  });
});

describe('AppFeedbackSheet', () => {
  it('shows the sign-in notice instead of the input while signed out', async () => {
    show(<AppFeedbackSheet />);
    expect(await screen.findByText(Translations.translate('feedback_login_required'))).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('asks for a text, sends a comment, and a reply keeps the comment being written', async () => {
    // Signed in before the sheet is shown, because a signed-out sheet has no text box to type in.
    await cloud.signIn('writer');
    show(<AppFeedbackSheet />);
    const send = await screen.findByRole('button', { name: Translations.translate('feedback_send') });
    // Spaces alone count as no text, so the sheet asks for a comment.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(send);
    expect((await findSnackBar()).text).toBe(Translations.translate('feedback_comment_required'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' أول تعليق ' } });
    await act(async () => fireEvent.click(send));
    await waitFor(() =>
      expect(document.querySelector('[data-testid="feedback-card"]')?.textContent).toContain('أول تعليق'),
    );
    // Left unsent on purpose: the reply below must neither send it nor clear it.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'draft' } });
    fireEvent.click(screen.getByRole('button', { name: Translations.translate('reply') }));
    // The hint picks out the reply's input, so the text goes there and not into the draft.
    fireEvent.change(screen.getByPlaceholderText(Translations.translate('feedback_reply_hint')), {
      target: { value: 'رد' },
    });
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: Translations.translate('feedback_send') })),
    );
    expect(await screen.findByText('رد')).toBeTruthy();
    // getByRole throws when several elements match, so this also needs the reply's input to be
    // gone, with the draft back in the one text box that remains.
    await waitFor(() => expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('draft'));
  });

  it('drops the result of a send that ends after the sheet has closed', async () => {
    await cloud.signIn('writer');
    // Receives the promise's resolve function once the stubbed send is called, so the case decides
    // when the send ends.
    let finish: () => void = () => {};
    vi.spyOn(FirestoreService.prototype, 'addAppFeedback').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    show(<ClosableSheet />);
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'late' } });
    fireEvent.click(screen.getByRole('button', { name: Translations.translate('feedback_send') }));
    // The order is the point here: send, close, and only then let the send finish. A snack bar
    // after that would come from a sheet that is no longer there.
    fireEvent.click(screen.getByRole('button', { name: 'close sheet' }));
    await act(async () => finish());
    expect(document.querySelector('[data-testid="snack-bar"]')).toBeNull();
  });

  it.each([
    [0, Translations.translate('today')],
    [1, Translations.translate('yesterday')],
    [3, `3 ${Translations.translate('days_ago')}`],
  ])('dates an item from %i days ago as %s', (days, text) => {
    // Months count from 0, so this is 20 May 2024 at noon. A day is 86,400,000 ms; with days = 3
    // the item falls on 17 May at noon and reads as 3 days ago.
    const now = new Date(2024, 4, 20, 12);
    expect(feedbackDate(new Date(now.getTime() - days * 86_400_000), now)).toBe(text);
  });

  it('dates an item from a week ago by its day, month and year', () => {
    // 13 to 20 May is exactly seven days, and here the wording changes from a count of days to a
    // date, written without leading zeros.
    expect(feedbackDate(new Date(2024, 4, 13, 12), new Date(2024, 4, 20, 12))).toBe('13/5/2024');
  });
});

describe('RateAppCard', () => {
  it('counts the app likes, and likes and unlikes for the signed-in user only', async () => {
    show(<RateAppCard />);
    const like = await screen.findByRole('button', { name: /إعجاب/ });
    // Waits for the count to appear before the tap, so the tap does not land on a card that is
    // still loading.
    await waitFor(() => expect(like.textContent).toContain('0'));
    fireEvent.click(like);
    await waitFor(() => expect(like.getAttribute('aria-pressed')).toBe('false'));
    await cloud.signIn('fan');
    // Removes the signed-out card; otherwise the search by role would find two like buttons and
    // throw.
    cleanup();
    show(<RateAppCard />);
    const signedIn = await screen.findByRole('button', { name: /إعجاب/ });
    // A click on a disabled button does not reach its handler, so the case has to wait until the
    // button is enabled.
    await waitFor(() => expect((signedIn as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(signedIn));
    await waitFor(() => expect(signedIn.getAttribute('aria-pressed')).toBe('true'));
    // The count rises from the 0 seen while signed out to 1, which shows that the signed-out tap
    // added nothing.
    expect(signedIn.textContent).toContain('1');
  });
});

describe('NotificationsSettingsPage', () => {
  it('greys the other switches while the first is off, keeping their values', async () => {
    show(<NotificationsSettingsPage />);
    // A function, so each check asks the page again after a click instead of holding on to an
    // earlier list.
    const switches = () => screen.getAllByRole('switch') as HTMLInputElement[];
    // The starting values: the fourth switch is off and the others are on. That one odd value lets
    // the later check notice if the switches were all reset alike.
    expect(switches().map((item) => item.checked)).toEqual([true, true, true, false, true, true]);
    fireEvent.click(switches()[0] as HTMLInputElement);
    // The first switch stays enabled, as it is the way to turn the others back on.
    expect(switches().map((item) => item.disabled)).toEqual([false, true, true, true, true, true]);
    // Only the first value has changed; disabling the other five leaves what they were set to.
    expect(switches().map((item) => item.checked)).toEqual([false, true, true, false, true, true]);
    fireEvent.click(switches()[0] as HTMLInputElement);
    expect(switches().every((item) => !item.disabled)).toBe(true);
  });
});
