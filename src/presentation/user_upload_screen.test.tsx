/*
 * Drives the upload form inside a real navigator and overlay host, over an embedded backend and
 * with the file picker mocked. showForm builds it all and pushes the form over an opener page, so
 * that closing has a page to return to and its result can be awaited as `closed`. It also replaces
 * the shared `overlays`, so it must run before snackBarText. The tests then pick a file, press
 * upload and read the messages one after another.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../app/app_services';
import { bootstrappedServices } from '../app/app_test_support';
import { Poem } from '../data/models';
import { createEmbeddedBackend } from '../platform/backend/embedded/embedded_backend';
import { fakeIdentity } from '../platform/backend/testing/fake_identity';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorController } from '../platform/navigation/navigator_controller';
import { OverlayController } from '../platform/overlays/overlay_controller';
import { OverlayHost } from '../platform/overlays/overlay_host';
import { pickFile } from '../platform/pickers/file_picker';
import { ServicesProvider } from '../platform/state/services';
import { PoemService } from '../services/poem_service';
import { uploadMessages } from '../services/user_upload/upload_checks';
import { UserUploadService } from '../services/user_upload_service';
import { authUser, FakeAuth, findSnackBar, installAuthService } from './account_test_support';
import { UserUploadScreen } from './user_upload_screen';

// Both pickers start without an implementation, so a pick returns undefined until a test supplies
// a file.
vi.mock('../platform/pickers/file_picker', () => ({ pickFile: vi.fn(), pickImage: vi.fn() }));

/**
 * Raised for each form, giving every test a database name of its own.
 */
let databases = 0;
let overlays: OverlayController;

/** The snack bar's text; it is then taken away, so that the next one shows at once. */
async function snackBarText(): Promise<string> {
  const { text } = await findSnackBar();
  // Hiding changes state from outside React's event handling, so act applies it before the wait
  // begins.
  act(() => overlays.hideCurrentSnackBar());
  await waitFor(() => expect(document.querySelector('[data-testid="snack-bar"]')).toBeNull());
  return text;
}
/**
 * One byte will do, because the tests that get as far as uploading replace uploadTrack.
 */
const audio = (name: string, type = 'audio/mpeg') => new File([new Uint8Array([1])], name, { type });

async function showForm() {
  setLogSink(() => {});
  const auth = new FakeAuth();
  auth.currentUser = authUser('alice');
  const { registry } = createAppServices(installAuthService(auth), bootstrappedServices());
  const backend = createEmbeddedBackend({
    identity: fakeIdentity('alice'),
    databaseName: `upload_screen_${++databases}`,
    storageBaseUrl: 'http://localhost/embedded-storage/v1/',
  });
  const uploads = new UserUploadService({ backend, userId: () => 'alice' });
  // With a single reciter in the list, the upload test can expect this name without choosing it.
  vi.spyOn(uploads, 'getReciters').mockResolvedValue([{ name: 'باسم', image_url: null }]);
  // Registered before rendering, so that the form uses the very instance whose methods the tests
  // spy on.
  registry.provide(UserUploadService, uploads);
  overlays = new OverlayController();
  const opener = new NavigatorController(<p>opener</p>);
  // Pushed before the first render. The returned promise settles with the value the form closes
  // with.
  const closed = opener.push(<UserUploadScreen />);
  render(
    <ServicesProvider registry={registry}>
      <OverlayHost controller={overlays}>
        <Navigator controller={opener} />
      </OverlayHost>
    </ServicesProvider>,
  );
  // The category option marks the form as ready; it is also the category the upload test expects.
  await screen.findByRole('option', { name: 'أدعية' });
  return { uploads, closed, poems: registry.get(PoemService), opener };
}

const pick = async (file: File) => {
  vi.mocked(pickFile).mockResolvedValueOnce(file);
  // The button's name is the prompt at first and the file's name after a pick, hence the two
  // alternatives in the pattern.
  fireEvent.click(screen.getByRole('button', { name: /اختر ملفاً صوتياً|\.[a-z0-9]+/i }));
  // On a second pick the earlier call already satisfies this, so a test that needs the new file
  // waits for its visible effect.
  await waitFor(() => expect(pickFile).toHaveBeenCalled());
};
const title = () => screen.getByLabelText<HTMLInputElement>('عنوان المقطع');
const uploadButton = () => screen.getByRole('button', { name: 'رفع' });

describe('UserUploadScreen', () => {
  // Clears the counted calls and any file still queued by an earlier test.
  beforeEach(() => vi.mocked(pickFile).mockReset());

  it('fills an empty title from the picked file once, and refuses a file that is not audio', async () => {
    await showForm();
    // The title is empty too, yet the missing file is what gets reported.
    fireEvent.click(uploadButton());
    expect(await snackBarText()).toBe(uploadMessages.noAudio);

    await pick(audio('my_song_final.mp3'));
    // The extension is dropped and underscores become spaces. The next file finds a filled title
    // and leaves it alone; its upper-case extension is accepted as well.
    await waitFor(() => expect(title().value).toBe('my song final'));
    await pick(audio('OTHER_TAKE.MP3'));
    await screen.findByText('OTHER_TAKE.MP3');
    expect(title().value).toBe('my song final');

    await pick(new File(['x'], 'photo.png', { type: 'image/png' }));
    expect(await snackBarText()).toBe(uploadMessages.unsupportedAudio);
    // A refused file does not displace the one chosen before.
    expect(screen.getByText('OTHER_TAKE.MP3')).toBeTruthy();
  });

  it('refuses a title of blanks, then uploads once with the trimmed values and closes with true', async () => {
    const { uploads, closed, poems } = await showForm();
    await pick(audio('x.mp3'));
    // Replaces the 'x' taken from the file name with text that is not empty but trims to nothing.
    fireEvent.change(title(), { target: { value: '   ' } });
    fireEvent.click(uploadButton());
    expect(await snackBarText()).toBe(uploadMessages.noTitle);

    const upload = vi.spyOn(uploads, 'uploadTrack').mockImplementation(async (request) => {
      return new Poem({
        id: 'cloud_7',
        title: request.title,
        reciterName: 'باسم',
        imageUrl: '',
        category: 'variety',
      });
    });
    // Both fields carry blanks: the title must arrive trimmed, and lyrics made of blanks must
    // arrive as null.
    fireEvent.change(title(), { target: { value: ' قصيدتي ' } });
    fireEvent.change(screen.getByLabelText('الكلمات (اختياري)'), { target: { value: '  ' } });
    // Two taps in one moment, before the button shows that it is busy, upload once.
    act(() => {
      uploadButton().click();
      uploadButton().click();
    });
    expect(await closed).toBe(true);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0][0]).toMatchObject({
      title: 'قصيدتي',
      reciterName: 'باسم',
      category: 'أدعية',
      lyrics: null,
    });
    // The new poem goes to the front of the shared list. The message outlives the closed form
    // because the overlay host wraps the navigator.
    expect(poems.poems[0].id).toBe('cloud_7');
    expect(await snackBarText()).toBe('تم رفع المقطع بنجاح');
  });

  it('keeps the form after a failed upload and says why', async () => {
    const { uploads, opener } = await showForm();
    await pick(audio('x.mp3'));
    // The form holds the file once its name has filled the title.
    await waitFor(() => expect(title().value).toBe('x'));
    // A null result counts as failure although nothing is thrown.
    vi.spyOn(uploads, 'uploadTrack').mockResolvedValueOnce(null);
    fireEvent.click(uploadButton());
    expect(await snackBarText()).toBe('فشل الرفع: فشل حفظ البيانات');
    // Opener and form: the form was not closed, and its button is enabled for another try.
    expect(opener.pages).toHaveLength(2);
    expect(title().value).toBe('x');
    expect(uploadButton()).toHaveProperty('disabled', false);
  });
});
