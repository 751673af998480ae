/*
 * Shows a user's uploaded poems and lets them be played, opened in an options sheet or added to.
 * The user id feeds a hook that owns reading, failure and reconnecting; the screen turns the
 * hook's state into one of several bodies: sign-in prompt, spinner, message or list. The upload
 * form is pushed as a page, and its result decides whether the list is read again. Every play
 * carries the whole list as its queue, whichever row starts it.
 */
import { mdiCloudUpload, mdiPlay, mdiPlus, mdiRefresh, mdiUpload, mdiWifiOff } from '@mdi/js';
import { Translations } from '../../core/translations';
import type { Poem } from '../../data/models';
import { useNavigator } from '../../platform/navigation/navigator';
import { useRegistry, useSelect } from '../../platform/state/services';
import { CurrentUser } from '../../services/current_user';
import { PoemPlayer } from '../../services/poem_player';
import { useMountedRef } from '../use_mounted_ref';
import { UserUploadScreen } from '../user_upload_screen';
import { Icon } from '../widgets/icon';
import { IconButton } from '../widgets/icon_button';
import { PageFrame } from '../widgets/page_frame';
import { usePoemOptionsSheet } from '../widgets/poem_options_sheet';
import { Spinner } from '../widgets/spinner';
import { errorText, LoginToUploadPrompt } from '../widgets/uploads_page_parts';
import parts from '../widgets/uploads_page_parts.module.css';
import { UploadTile } from './my_uploads_screen/upload_tile';
import { useUserUploads } from './my_uploads_screen/use_user_uploads';
import styles from './my_uploads_screen.module.css';

/** The signed-in user's uploads, newest first, to play one by one or all together. */
export function MyUploadsScreen() {
  const user = useSelect(CurrentUser, (current) => current.value);
  // A missing user becomes `null`, since the hook and the checks below compare with `null`
  // exactly.
  const uid = user?.uid ?? null;
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const registry = useRegistry();
  // The player is optional here: when none is registered the list still renders, and taps on play
  // do nothing.
  const player = registry.has(PoemPlayer) ? registry.get(PoemPlayer) : null;
  // Called before any branch on `uid`, as hooks must run on every render. With a `null` id it
  // reads nothing and its initial state stays `loading`.
  const uploads = useUserUploads(uid);

  const openUploadForm = async () => {
    // Resolves when the form page closes, with the value it was popped with.
    const uploaded = await navigator.push<boolean>(<UserUploadScreen />);
    // Only an explicit `true` reloads, so leaving the form without a result keeps the current list
    // and avoids a spinner. The mounted check covers a screen that went away while the form was
    // open.
    if (uploaded === true && mounted.current) uploads.reload();
  };
  const play = (poem: Poem, list: Poem[]) => void player?.playPoem(poem, { playlist: list });

  const addButton = (
    <IconButton
      icon={mdiPlus}
      label={Translations.translate('upload_track')}
      onPress={() => void openUploadForm()}
    />
  );
  // Is `false` when signed out, which React renders as nothing. The add button in the page's
  // actions stays in either case.
  const floatingButton = uid !== null && (
    <button
      type="button"
      className={`${parts.button} ${styles.fab}`}
      data-testid="upload-fab"
      onClick={() => void openUploadForm()}
    >
      <Icon path={mdiUpload} />
      {Translations.translate('upload_track')}
    </button>
  );

  // The order of the cases matters. `uid` comes first because a signed-out state would otherwise
  // show the spinner forever. An empty list counts as "no uploads yet" only while online; offline
  // it gets the connection message with a retry, since an empty result then proves little. A
  // failure likewise blames the connection only when offline, and otherwise shows the text of the
  // error.
  return (
    <PageFrame
      title={Translations.translate('my_uploads')}
      actions={addButton}
      floating={floatingButton}
      surface="solid"
      dir="rtl"
      bodyClassName={parts.body}
    >
      {uid === null ? (
        <LoginToUploadPrompt />
      ) : uploads.state.status === 'loading' ? (
        <div className={parts.centred} role="status">
          <Spinner size={18} />
          <p className={parts.centredText}>جاري التحميل...</p>
        </div>
      ) : uploads.state.status === 'failed' ? (
        <CentredMessage
          icon={mdiWifiOff}
          heading={Translations.translate(
            uploads.isOnline ? 'error_generic_sorry' : 'uploads_require_internet',
          )}
          text={
            uploads.isOnline ? errorText(uploads.state.error) : Translations.translate('no_internet_subtitle')
          }
          action={{ icon: mdiRefresh, label: Translations.translate('try_again'), onPress: uploads.reload }}
        />
      ) : uploads.state.poems.length === 0 ? (
        uploads.isOnline ? (
          <CentredMessage
            icon={mdiCloudUpload}
            heading="لم ترفع أي مقاطع بعد"
            text="اضغط على الزر أدناه لرفع أول مقطع صوتي"
            action={{
              icon: mdiPlus,
              label: Translations.translate('upload_track'),
              onPress: () => void openUploadForm(),
            }}
          />
        ) : (
          <CentredMessage
            icon={mdiWifiOff}
            heading={Translations.translate('uploads_require_internet')}
            text={Translations.translate('no_internet_subtitle')}
            action={{ icon: mdiRefresh, label: Translations.translate('try_again'), onPress: uploads.reload }}
          />
        )
      ) : (
        <UploadList poems={uploads.state.poems} onPlay={play} />
      )}
    </PageFrame>
  );
}

/**
 * Needs at least one poem, because "play all" starts with `poems[0]`; the screen renders it only
 * after ruling out an empty list. Poem ids serve as keys and so must be unique.
 */
function UploadList({ poems, onPlay }: { poems: Poem[]; onPlay: (poem: Poem, list: Poem[]) => void }) {
  const openOptions = usePoemOptionsSheet();
  return (
    <>
      <button
        type="button"
        className={`${parts.button} ${styles.playAll}`}
        onClick={() => onPlay(poems[0], poems)}
      >
        <Icon path={mdiPlay} />
        {Translations.translate('play_all')}
      </button>
      <ul className={styles.list}>
        {poems.map((poem) => (
          <UploadTile
            key={poem.id}
            poem={poem}
            onPlay={() => onPlay(poem, poems)}
            onOptions={() => openOptions(poem)}
          />
        ))}
      </ul>
    </>
  );
}

/**
 * The shared layout for a failed read and an empty list. The action is required, so neither case
 * leaves the user without a next step.
 */
function CentredMessage({
  icon,
  heading,
  text,
  action,
}: {
  icon: string;
  heading: string;
  text: string;
  action: { icon: string; label: string; onPress: () => void };
}) {
  return (
    <div className={parts.centred}>
      <Icon path={icon} size={72} color="#9e9e9e" />
      <h2 className={parts.centredHeading}>{heading}</h2>
      <p className={parts.centredText}>{text}</p>
      <button type="button" className={parts.button} onClick={action.onPress}>
        <Icon path={action.icon} />
        {action.label}
      </button>
    </div>
  );
}
