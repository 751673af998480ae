/*
 * Edits the signed-in user's profile: the form keeps a typed name and a picked image locally until
 * the save button sends them through ProfileService. The picture is previewed from its bytes
 * before it is uploaded. Changing the password and deleting the account each open a dialog that
 * returns the entered values, and the page makes the service call itself. Outcomes are told in
 * snack bars, and since the page may be left during any wait, most follow-up steps first check
 * that it is still mounted. A finished deletion leads back to the gate, while a saved profile pops
 * the page.
 */
import {
  mdiAccount,
  mdiCamera,
  mdiDeleteOutline,
  mdiEmailOutline,
  mdiImageMultiple,
  mdiLockReset,
} from '@mdi/js';
import { useEffect, useState } from 'react';
import { Translations } from '../../core/translations';
import { useNavigator } from '../../platform/navigation/navigator';
import type { SnackBarOptions } from '../../platform/overlays/overlay_controller';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useFilePreviewUrl } from '../../platform/pickers/file_preview';
import type { PickedImage } from '../../platform/pickers/image_picker';
import { useSelect, useService } from '../../platform/state/services';
import { CurrentUser } from '../../services/current_user';
import { ACCOUNT_PARTLY_DELETED, ProfileService } from '../../services/profile_service';
import { AccountTextField, MAX_NAME_LENGTH } from '../account_screen_parts';
import { useReturnToGate } from '../return_to_gate';
import { useMountedRef } from '../use_mounted_ref';
import { Cover } from '../widgets/cover';
import { Icon } from '../widgets/icon';
import { PageFrame } from '../widgets/page_frame';
import { Spinner } from '../widgets/spinner';
import { ChangePasswordDialog, DeleteAccountDialog } from './edit_profile_page/account_dialogs';
import styles from './edit_profile_page.module.css';

const t = Translations.translate;

/** The name as it will be saved, or what is wrong with it: blanks around it do not count. */
export function displayNameProblem(name: string) {
  const trimmed = name.trim();
  if (trimmed === '') return 'name_required' as const;
  // Measured on the trimmed text: " عم " has four characters but two after trimming and is too
  // short, while "عمر" has exactly 3 and passes.
  if (trimmed.length < 3) return 'name_too_short' as const;
  return null;
}

const green = (message: string): SnackBarOptions => ({
  message,
  backgroundColor: '#10b981',
  textColor: '#ffffff',
});
const red = (message: string): SnackBarOptions => ({
  message,
  backgroundColor: '#ef4444',
  textColor: '#ffffff',
});

/**
 * Drops the marker "Exception: " wherever it occurs, so "Exception: wrong password" is shown as
 * "wrong password". Thrown values that are not an Error are turned into text first.
 */
function failureText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', '');
}

function Avatar({ picked, photoUrl }: { picked: PickedImage | null; photoUrl: string }) {
  // With nothing picked there are no bytes to preview, and the saved photo is shown. A new pick
  // takes precedence over it as soon as its preview address exists.
  const preview = useFilePreviewUrl(picked?.bytes ?? null);
  return (
    <Cover
      src={preview ?? photoUrl}
      placeholder="person"
      iconSize={64}
      iconColor="rgba(255, 255, 255, 0.7)"
      className={styles.avatar}
    />
  );
}

/** The signed-in user's name and photo, the password, and the way out of the account. */
export function EditProfilePage() {
  const profile = useService(ProfileService);
  // Selects the user value itself, which may still be missing; the reads below use `?.` for that
  // reason.
  const user = useSelect(CurrentUser, (current) => current.value);
  const overlays = useOverlays();
  const navigator = useNavigator();
  const returnToGate = useReturnToGate();
  const mounted = useMountedRef();
  // The initial value is taken on the first render only. A user who arrives or changes later
  // reaches the form through the effect below.
  const [name, setName] = useState(user?.displayName ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [photoUrl, setPhotoUrl] = useState(user?.photoUrl ?? '');

  // The user record may arrive after the page: fill the form once it does.
  const uid = user?.uid;
  useEffect(() => {
    if (!uid) return;
    // Text already in the field wins over the stored name, so a late user record does not wipe
    // what was typed. An empty field is filled. The photo has no such local edit, as a pick is
    // kept separately, and is simply replaced.
    setName((typed) => typed || (user?.displayName ?? ''));
    setPhotoUrl(user?.photoUrl ?? '');
  }, [uid, user?.displayName, user?.photoUrl]);

  const pick = async (source: 'gallery' | 'camera') => {
    try {
      const image =
        source === 'gallery' ? await profile.pickImageFromGallery() : await profile.pickImageFromCamera();
      // A pick that yields no image keeps the earlier choice. The image is only held here; nothing
      // is uploaded until the form is saved.
      if (image && mounted.current) setPicked(image);
    } catch {
      if (mounted.current) overlays.showSnackBar(red(t('error_picking_image')));
    }
  };

  const chooseSource = () =>
    overlays
      .showBottomSheet<'gallery' | 'camera'>(
        (close) => (
          <div className={styles.sheet}>
            <h2>{t('choose_image_source')}</h2>
            <button type="button" className={styles.sheetEntry} onClick={() => close('gallery')}>
              <Icon path={mdiImageMultiple} />
              {t('gallery')}
            </button>
            <button type="button" className={styles.sheetEntry} onClick={() => close('camera')}>
              <Icon path={mdiCamera} />
              {t('camera')}
            </button>
          </div>
        ),
        { backgroundColor: '#1e1e1e', borderRadius: '20px 20px 0 0' },
      )
      .then((source) => {
        // Closing the sheet without a choice gives no source, and then no picker is opened.
        if (source) void pick(source);
      });

  const save = async () => {
    const problem = displayNameProblem(name);
    // With no problem this stores null, which also clears the message of an earlier attempt.
    setNameError(problem && t(problem));
    if (problem) return;
    setSaving(true);
    try {
      // The photo goes first and the name follows only if that worked. A null address from the
      // upload counts as failure without calling updateProfilePhoto; without a picked image the
      // name is the only thing sent.
      let saved = true;
      if (picked) {
        const url = await profile.uploadProfileImage(picked.bytes);
        saved = url !== null && (await profile.updateProfilePhoto(url));
      }
      if (saved) saved = await profile.updateDisplayName(name.trim());
      // The work may finish after the page has gone, and then neither message nor navigation is
      // wanted. The finally block still runs on this return and on the one below.
      if (!mounted.current) return;
      if (!saved) {
        overlays.showSnackBar(red(t('error_saving')));
        return;
      }
      // The message has to outlive the page, which is popped a moment later.
      overlays.showSnackBar({ ...green(t('successfully_updated')), keepAfterLeaving: true });
      // The check is made when the timer fires: if the user has gone back within the 300 ms, a
      // second pop would close the page underneath.
      setTimeout(() => mounted.current && navigator.pop(), 300);
    } catch {
      if (mounted.current) overlays.showSnackBar(red(t('error_saving')));
    } finally {
      // Brings the save button back after failure too, so the user can try again.
      if (mounted.current) setSaving(false);
    }
  };

  const changePassword = async () => {
    const passwords = await overlays.showDialog<[string, string]>({
      title: t('change_password'),
      content: (close) => <ChangePasswordDialog close={close} />,
    });
    // Cancelling gives no passwords. The dialog hands over only values that passed its checks, so
    // they are not checked again here.
    if (!passwords || !mounted.current) return;
    try {
      await profile.changePassword(...passwords);
      if (mounted.current) overlays.showSnackBar(green(t('password_changed_success')));
    } catch (error) {
      // Shows the service's own message, unlike saving the profile, where one fixed text stands
      // for all failures.
      if (mounted.current) overlays.showSnackBar(red(failureText(error)));
    }
  };

  const deleteAccount = async () => {
    const isEmailProvider = profile.isEmailProvider;
    const password = await overlays.showDialog<string>({
      title: <span className={styles.dangerTitle}>{t('delete_account')}</span>,
      content: (close) => <DeleteAccountDialog close={close} isEmailProvider={isEmailProvider} />,
    });
    // For an account without a password the dialog offers no delete button and can only close
    // empty, so the deletion below is reached by e-mail accounts alone.
    if (!password || !mounted.current) return;
    try {
      await profile.deleteAccount(password);
      // Shown without a mounted check and kept after leaving, so the result is told even though
      // the page is about to give way to the gate.
      overlays.showSnackBar({ ...green(t('delete_account_success')), keepAfterLeaving: true });
      returnToGate();
    } catch (error) {
      // Kept after leaving because one kind of failure also returns to the gate; after the others
      // the user stays on this page.
      overlays.showSnackBar({ ...red(failureText(error)), keepAfterLeaving: true });
      // The account itself is gone even when some of its data could not be removed.
      if (error instanceof Error && error.message === ACCOUNT_PARTLY_DELETED) returnToGate();
    }
  };

  return (
    <PageFrame title={t('edit_profile')} align="start" dir="rtl" bodyClassName={styles.body}>
      <div className={styles.avatarRing} data-testid="edit-profile-avatar">
        <Avatar picked={picked} photoUrl={photoUrl} />
        <button
          type="button"
          className={styles.camera}
          aria-label={t('choose_image_source')}
          onClick={() => void chooseSource()}
        >
          <Icon path={mdiCamera} size={20} color="#0a0a0a" />
        </button>
      </div>
      <AccountTextField
        label={t('full_name')}
        icon={mdiAccount}
        value={name}
        onChange={setName}
        placeholder={t('user_placeholder')}
        maxLength={MAX_NAME_LENGTH}
        error={nameError}
        autoComplete="name"
      />
      <AccountTextField
        label={t('email')}
        icon={mdiEmailOutline}
        value={user?.email ?? ''}
        onChange={() => {}}
        type="email"
        readOnly
      />
      {saving ? (
        <div className={styles.save} role="status">
          <Spinner size={24} color="#0a0a0a" className={styles.spinner} />
        </div>
      ) : (
        <button type="button" className={styles.save} onClick={() => void save()}>
          {t('save_changes')}
        </button>
      )}
      {profile.isEmailProvider && (
        <button type="button" className={styles.section} onClick={() => void changePassword()}>
          <Icon path={mdiLockReset} />
          {t('change_password')}
        </button>
      )}
      <button
        type="button"
        className={`${styles.section} ${styles.danger}`}
        onClick={() => void deleteAccount()}
      >
        <Icon path={mdiDeleteOutline} color="#ef4444" />
        {t('delete_account')}
      </button>
    </PageFrame>
  );
}
