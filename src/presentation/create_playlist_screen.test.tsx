/*
 * Runs the playlist form from typing to the resulting snack bar, against the playlist service of
 * the shared test setup. showForm mounts the screen with a catalogue that matches nothing, the
 * file picker is replaced by one that returns the file in picked, and afterEach closes the cloud
 * and clears that file. Each test checks both the message and the playlists that were stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { PoemService } from '../services/poem_service';
import { findSnackBar } from './account_test_support';
import { CreatePlaylistScreen } from './create_playlist_screen';
import { showPlaylistScreen } from './playlist_screens_test_support';

/**
 * vi.mock is moved above the imports, so the value its factory uses has to be hoisted with it. It
 * is an object so that a test can swap the file after the mock is in place.
 */
const picked = vi.hoisted(() => ({ file: null as File | null }));
vi.mock('../platform/pickers/file_picker', () => ({ pickFile: async () => picked.file }));

let close: (() => void) | null = null;
afterEach(() => {
  close?.();
  picked.file = null;
});

function showForm() {
  const setup = showPlaylistScreen(<CreatePlaylistScreen />);
  // Kept outside the test so that afterEach closes the cloud even when an assertion fails midway.
  close = () => setup.cloud.close();
  // An empty result sends the form down the path that pops the page and can confirm in green; a
  // match would open the suggestions page instead.
  vi.spyOn(setup.registry.get(PoemService), 'searchPoems').mockReturnValue([]);
  setup.mount();
  return setup;
}

const typeName = (name: string) =>
  fireEvent.change(screen.getByPlaceholderText('مثال: قصائدي المفضلة'), { target: { value: name } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'إنشاء' }));

describe('CreatePlaylistScreen', () => {
  it('rejects a blank name and creates nothing', async () => {
    const { playlists } = showForm();
    typeName('   ');
    submit();
    expect(await screen.findByText('يرجى إدخال اسم القائمة')).toBeTruthy();
    expect(playlists.playlists).toHaveLength(0);
  });

  it('stores the trimmed name and confirms in green when nothing matches', async () => {
    const { playlists } = showForm();
    typeName('  ليالي محرم ');
    submit();
    expect((await findSnackBar()).text).toBe('تم إنشاء قائمة التشغيل بنجاح');
    expect(playlists.playlists.map((playlist) => [playlist.title, playlist.imageUrl])).toEqual([
      ['ليالي محرم', config.defaultPlaylistCoverUrl],
    ]);
  });

  it('keeps the playlist with the placeholder cover and says so when the cover upload fails', async () => {
    const { playlists } = showForm();
    // The form takes an undefined address, not a rejection, as the sign that the cover was not
    // stored.
    const upload = vi.spyOn(playlists, 'uploadPlaylistImage').mockResolvedValue(undefined);
    picked.file = new File([new Uint8Array([1, 2, 3])], 'cover.jpg', { type: 'image/jpeg' });
    fireEvent.click(screen.getByText('إضافة صورة'));
    // The preview proves that the picked file has reached the form's state. Submitting earlier
    // could find no cover and skip the upload.
    await waitFor(() => expect(document.querySelector('form img')).not.toBeNull());
    typeName('ليالي');
    submit();
    expect((await findSnackBar()).text).toBe('تم إنشاء القائمة، لكن لم يتم حفظ صورة الغلاف');
    expect(upload).toHaveBeenCalledWith(picked.file);
    expect(playlists.playlists.map((playlist) => playlist.imageUrl)).toEqual([
      config.defaultPlaylistCoverUrl,
    ]);
  });

  it('creates once for two taps in one moment', async () => {
    const { playlists } = showForm();
    typeName('ليالي');
    // Both clicks fall inside one act, before React renders the disabled button, so the form's own
    // guard has to stop the second one.
    act(() => {
      const button = screen.getByRole<HTMLButtonElement>('button', { name: 'إنشاء' });
      button.click();
      button.click();
    });
    await findSnackBar();
    expect(playlists.playlists).toHaveLength(1);
  });

  it('says that the device could not keep the playlist', async () => {
    const { playlists } = showForm();
    // Replaces the getter, so the playlist is still created and only the report about storage
    // changes.
    vi.spyOn(playlists, 'keptOnDevice', 'get').mockReturnValue(false);
    typeName('ليالي');
    submit();
    expect((await findSnackBar()).text).toBe(
      'مساحة التخزين في الجهاز ممتلئة، فلم يُحفظ هذا في الجهاز. سيبقى حتى إغلاق التطبيق، وفي حسابك إن كنت مسجلاً.',
    );
    expect(playlists.playlists).toHaveLength(1);
  });
});
