/*
 * These tests drive the timed comments sheet through its hook, with an in-memory comments service,
 * an audio service over a fake player and a simulated cast. `openSheet` registers the services but
 * renders nothing; each test first sets comments, failures or positions, then calls `open`,
 * because the sheet starts loading as soon as it mounts. Assertions then read the rendered rows,
 * the seeks on either player and what the fake service recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Poem } from '../../data/models';
import { Comment } from '../../data/social_models';
import { setLogSink } from '../../platform/log';
import { ServiceRegistry } from '../../platform/state/services';
import { audioServiceOverFakePlayer } from '../../services/audio/audio_test_support';
import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { CastService } from '../../services/cast_service';
import { castPoem, simulatedCast } from '../../services/cast_test_support';
import { SocialService } from '../../services/social_service';
import { FakeAuth, findSnackBar } from '../account_test_support';
import { renderWithServices } from './sheet_test_support';
import { useTimedCommentsSheet } from './timed_comments_sheet';

/** The comments table of one poem, kept in memory; posting fails like the service when told to. */
class FakeSocial extends SocialService {
  comments: Comment[] = [];
  posted: Array<{ poemId: string; text: string; seconds: number }> = [];
  postFailure: Error | null = null;
  loadFailure: Error | null = null;

  /**
   * The failure is thrown inside an async method, so the caller gets a rejected promise, as from a
   * failed request. The filter returns a new array, so a later push to `comments` can't change a
   * list the sheet already holds.
   */
  override async getComments(poemId: string): Promise<Comment[]> {
    if (this.loadFailure) throw this.loadFailure;
    return this.comments.filter((comment) => comment.poemId === poemId);
  }

  /**
   * A failure is thrown before either array changes, which is why a failed send leaves `posted`
   * empty. A successful post also goes into `comments`, so the reload that the sheet starts after
   * sending finds the new row.
   */
  override async addComment(poemId: string, text: string, seconds: number): Promise<void> {
    if (this.postFailure) throw this.postFailure;
    this.posted.push({ poemId, text, seconds });
    this.comments.push(
      comment({ poemId, text, timestampSeconds: seconds, userName: 'أنا', createdAt: new Date() }),
    );
  }
}

/**
 * `fields` is spread last and wins over the defaults. The default age of five minutes gives "قبل 5
 * دقائق", and the missing name and avatar exercise the row's fallbacks.
 */
function comment(fields: Partial<ConstructorParameters<typeof Comment>[0]>): Comment {
  return new Comment({
    poemId: '1',
    userId: 'u1',
    text: 'تعليق',
    timestampSeconds: 0,
    createdAt: new Date(Date.now() - 5 * 60_000),
    userName: undefined,
    userAvatar: undefined,
    ...fields,
  });
}

const poem = castPoem('1');

/**
 * The hook needs a component below the providers to run in, so this button stands in for the
 * calling screen.
 */
function Opener({ target }: { target: Poem }) {
  const open = useTimedCommentsSheet();
  return (
    <button type="button" onClick={() => open(target)}>
      open
    </button>
  );
}

/**
 * The returned `social`, `audio` and cast objects are the same instances the registry hands to the
 * sheet, so changing them here changes what the sheet sees.
 */
async function openSheet({ casting = false } = {}) {
  const social = new FakeSocial({ auth: new AuthService(() => new FakeAuth()) });
  const { service: audio } = audioServiceOverFakePlayer();
  const setup = await simulatedCast(casting);
  const registry = new ServiceRegistry()
    .provide(SocialService, social)
    .provide(AudioService, audio)
    .provide(CastService, setup.cast);
  const open = () => {
    renderWithServices(registry, <Opener target={poem} />);
    fireEvent.click(screen.getByText('open'));
  };
  return { social, audio, ...setup, open };
}

/**
 * `queryByTestId` returns null where `getByTestId` would throw, so this can also report that the
 * sheet has closed.
 */
const sheetShown = () => screen.queryByTestId('comments-sheet') !== null;
const field = () => screen.getByPlaceholderText('أضف تعليقاً في هذه اللحظة...');
const send = () => fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));

beforeEach(() => setLogSink(() => {}));

describe('timed comments sheet', () => {
  it('lists the comments with their moments, names and avatars, and a tap seeks the local player', async () => {
    const setup = await openSheet();
    setup.social.comments = [
      comment({ timestampSeconds: 75, userName: 'زينب', text: 'أول' }),
      comment({ timestampSeconds: 3725, userAvatar: '', text: 'ثاني' }),
    ];
    const seek = vi.spyOn(setup.audio, 'seek');
    setup.open();
    expect(await screen.findByText('أول')).toBeTruthy();
    const rows = [...document.querySelectorAll('[data-testid="comment-row"]')];
    // Minutes are not folded into hours: 3725 s is 62 whole minutes and 5 s, shown as "62:05".
    expect(rows.map((row) => row.querySelector('[data-testid="comment-moment"]')?.textContent)).toEqual([
      '1:15',
      '62:05',
    ]);
    // The second comment has no user name and an empty avatar address, so the row must show the
    // general name and the fallback icon without an `img`.
    expect(rows[1].querySelector('[data-testid="comment-name"]')?.textContent).toBe('مستخدم');
    expect(rows[1].querySelector('img')).toBeNull();
    expect(rows[1].querySelector('[data-testid="cover-fallback"] svg')).not.toBeNull();
    expect(rows[0].querySelector('[data-testid="comment-age"]')?.textContent).toBe('قبل 5 دقائق');

    fireEvent.click(rows[0]);
    // Comments keep seconds while the players take milliseconds, so 75 becomes 75,000.
    expect(seek).toHaveBeenCalledWith(75_000);
    await waitFor(() => expect(sheetShown()).toBe(false));
  });

  it.each([
    { load: 'empty', text: 'كن أول من يعلق!' },
    { load: 'an error', text: 'خطأ في تحميل التعليقات' },
  ])('shows its text when the load gives $load', async ({ load, text }) => {
    const setup = await openSheet();
    if (load === 'an error') setup.social.loadFailure = new Error('down');
    setup.open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('while casting, stamps a new comment with the receiver position and a tap seeks the receiver', async () => {
    const setup = await openSheet({ casting: true });
    // The two players stand at different positions, 95.8 s on the receiver and 12 s locally, so a
    // stamp of 95 proves which one was read and that the fraction is dropped.
    await setup.cast.loadMedia('https://store/1.mp3', false, null, poem, { startPosition: 95_800 });
    setup.audio.position = 12_000;
    const localSeek = vi.spyOn(setup.audio, 'seek');
    setup.open();
    await screen.findByText('كن أول من يعلق!');

    fireEvent.change(field(), { target: { value: '  لحظة مؤثرة  ' } });
    send();
    const row = await screen.findByText('لحظة مؤثرة');
    expect(setup.social.posted).toEqual([{ poemId: '1', text: 'لحظة مؤثرة', seconds: 95 }]);
    expect(document.querySelector('[data-testid="comment-moment"]')?.textContent).toBe('1:35');
    expect((field() as HTMLInputElement).value).toBe('');

    // The receiver goes back to 0 first, so the 95,000 expected below can only come from the tap.
    // It is not 95,800 because the comment kept whole seconds.
    await act(() => setup.cast.seek(0));
    fireEvent.click(row);
    await waitFor(() => expect(setup.cast.playerPosition).toBe(95_000));
    expect(localSeek).not.toHaveBeenCalled();
    await waitFor(() => expect(sheetShown()).toBe(false));
  });

  it('sends nothing for spaces, and a failed send keeps the text and says why', async () => {
    const setup = await openSheet();
    setup.social.postFailure = new Error('Must be logged in to comment');
    setup.open();
    await screen.findByText('كن أول من يعلق!');

    fireEvent.change(field(), { target: { value: '   ' } });
    send();
    // A send that started would swap the icon for a spinner, so its absence shows that the blank
    // text was stopped before posting.
    expect(screen.getByRole('button', { name: 'إرسال' }).querySelector('[role="progressbar"]')).toBeNull();
    expect(document.querySelector('[data-testid="snack-bar"]')).toBeNull();

    fireEvent.change(field(), { target: { value: 'مرحبا' } });
    send();
    expect((await findSnackBar()).text).toBe('فشل الإرسال: Exception: Must be logged in to comment');
    expect((field() as HTMLInputElement).value).toBe('مرحبا');
    // The button is enabled again only after the snack bar has been requested, so this has to
    // wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'إرسال' }).hasAttribute('disabled')).toBe(false),
    );
    expect(setup.social.posted).toEqual([]);
  });
});
