/*
 * Gates the upload form behind a signed-in user, then gathers an audio file, a title, a reciter, a
 * category, optional lyrics and an optional cover, and hands them to UserUploadService. Everything
 * the user enters is local state of the form, so it is lost when the form unmounts. Submitting
 * runs the form check first, then the upload with its progress, then adds the returned poem to
 * PoemService and pops the screen. Because pickers, loads and uploads can finish after the screen
 * is gone, their continuations test the mounted ref before they touch state, overlays or the
 * navigator.
 */
import { mdiCloudUpload, mdiFileMusic, mdiImageOutline, mdiImagePlus, mdiUpload } from '@mdi/js';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { Translations } from '../core/translations';
import { useNavigator } from '../platform/navigation/navigator';
import { useOverlays } from '../platform/overlays/overlay_host';
import { pickFile, pickImage } from '../platform/pickers/file_picker';
import { useFilePreviewUrl } from '../platform/pickers/file_preview';
import { useSelect, useService } from '../platform/state/services';
import { CurrentUser } from '../services/current_user';
import { PoemService } from '../services/poem_service';
import {
  acceptedAudioPickerTypes,
  audioFileProblem,
  checkUploadForm,
} from '../services/user_upload/upload_checks';
import { type ReciterChoice, UserUploadService } from '../services/user_upload_service';
import { failureSnackBar } from './account_screen_parts';
import { useMountedRef } from './use_mounted_ref';
import { useOneAtATime } from './use_one_at_a_time';
import styles from './user_upload_screen.module.css';
import { Icon } from './widgets/icon';
import { PageFrame } from './widgets/page_frame';
import { Spinner } from './widgets/spinner';
import {
  errorText,
  LoginToUploadPrompt,
  successSnackBar,
  warningSnackBar,
} from './widgets/uploads_page_parts';
import parts from './widgets/uploads_page_parts.module.css';

/** The form that publishes a recording; closes with true once it is stored. */
export function UserUploadScreen() {
  // The user is selected from the service rather than read once, so a sign-out while the form is
  // open swaps it for the prompt and drops the form's state with it.
  const user = useSelect(CurrentUser, (current) => current.value);
  if (user === null) {
    return (
      <PageFrame surface="solid" dir="rtl" bodyClassName={parts.body}>
        <LoginToUploadPrompt />
      </PageFrame>
    );
  }
  return <UploadForm />;
}

/** The title a picked file suggests: its name without ".mp3", underscores as blanks. */
export function titleFromFileName(name: string): string {
  // The match is case-sensitive and other extensions stay: "my_track.mp3" gives "my track", while
  // "my_track.wav" gives "my track.wav".
  return name.replaceAll('.mp3', '').replaceAll('_', ' ');
}

function UploadForm() {
  const uploadService = useService(UserUploadService);
  const poemService = useService(PoemService);
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Read after each await below; a plain state value would be the one captured when the handler
  // was created.
  const mounted = useMountedRef();
  const [audioFile, setAudioFile] = useState<File | null>(null);
  const [coverFile, setCoverFile] = useState<File | null>(null);
  const [title, setTitle] = useState('');
  const [lyrics, setLyrics] = useState('');
  // Reciter and category are held by their text, not by an id or index, and null means that
  // nothing is chosen.
  const [selectedReciter, setSelectedReciter] = useState<string | null>(null);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [reciters, setReciters] = useState<ReciterChoice[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [isUploading, setIsUploading] = useState(false);
  // A fraction from 0 to 1, matching the max of the progress element below.
  const [uploadProgress, setUploadProgress] = useState(0);
  const coverPreview = useFilePreviewUrl(coverFile);

  // Both lists are loaded before either is stored, so the two drop-downs fill together and the
  // defaults come from the same load. The reciters are awaited first, and the categories are not
  // requested until they arrive.
  useEffect(() => {
    void (async () => {
      const loadedReciters = await uploadService.getReciters();
      const loadedCategories = await uploadService.getCategories();
      if (!mounted.current) return;
      setReciters(loadedReciters);
      setCategories(loadedCategories);
      // The first entry becomes the default, since a select shows its first option even when
      // nothing was chosen and the state has to agree with what is seen. An empty list leaves
      // null, which the form check then receives.
      setSelectedReciter(loadedReciters[0]?.name ?? null);
      setSelectedCategory(loadedCategories[0] ?? null);
    })();
  }, [uploadService, mounted]);

  const pickAudio = async () => {
    try {
      const file = await pickFile({ accept: acceptedAudioPickerTypes });
      // A null file leaves an earlier pick in place, as does leaving the screen while the picker
      // is open.
      if (file === null || !mounted.current) return;
      // The check runs before anything is stored, so a refused file shows its problem and the
      // previously accepted file stays selected.
      const problem = audioFileProblem(file);
      if (problem !== null) {
        overlays.showSnackBar(warningSnackBar(problem));
        return;
      }
      setAudioFile(file);
      // The updater form sees the title as it is now, including text typed while the picker was
      // open. Only an empty title is filled: after "a_b.mp3" has set "a b", picking "c.mp3"
      // changes the file but keeps "a b".
      setTitle((current) => (current === '' ? titleFromFileName(file.name) : current));
    } catch {
      if (mounted.current) overlays.showSnackBar(failureSnackBar(Translations.translate('error_friendly')));
    }
  };

  const pickCover = async () => {
    try {
      const image = await pickImage({ maxWidth: 800 });
      // No problem check here, unlike the audio pick; a null image keeps the current cover and its
      // preview.
      if (image !== null && mounted.current) setCoverFile(image);
    } catch {
      if (mounted.current) overlays.showSnackBar(failureSnackBar(Translations.translate('error_friendly')));
    }
  };

  const upload = useOneAtATime(async () => {
    // Returns either a problem to show or the checked values. The upload below uses those checked
    // values and not the raw state, so a new form field has to pass through this check to be sent.
    const outcome = checkUploadForm({
      audioFile,
      title,
      reciterName: selectedReciter,
      category: selectedCategory,
      lyrics,
    });
    if ('problem' in outcome) {
      overlays.showSnackBar(warningSnackBar(outcome.problem));
      return;
    }
    // Set only after the check has passed, so a refused form never shows the progress row.
    // Resetting the progress matters on a retry, which would otherwise begin at the value where
    // the failed attempt stopped.
    setIsUploading(true);
    setUploadProgress(0);
    try {
      const poem = await uploadService.uploadTrack({
        ...outcome.checked,
        coverFile,
        onProgress: (value) => {
          if (mounted.current) setUploadProgress(value);
        },
      });
      // Must come before the steps below: once the user has left, popping would close some other
      // screen. The upload itself may still have succeeded; it is just not announced here.
      if (!mounted.current) return;
      // A null result counts as a failure. Throwing sends it through the same catch as a rejected
      // upload, so this text, "saving the data failed", ends up in the snack bar.
      if (poem === null) throw new Error('فشل حفظ البيانات');
      // Done before the pop, so the poem has been handed over by the time the previous screen gets
      // its result.
      poemService.addPoemLocally(poem);
      // The form closes at once: the message is kept for the screen it returns to.
      overlays.showSnackBar({ ...successSnackBar('تم رفع المقطع بنجاح'), keepAfterLeaving: true });
      navigator.pop(true);
    } catch (error) {
      if (mounted.current) overlays.showSnackBar(failureSnackBar(`فشل الرفع: ${errorText(error)}`));
    } finally {
      // Also runs after the early return and after a failure, which re-enables the buttons with
      // the files and texts still filled in for another try.
      if (mounted.current) setIsUploading(false);
    }
  });

  return (
    <PageFrame
      title={Translations.translate('upload_track')}
      surface="solid"
      dir="rtl"
      bodyClassName={parts.body}
    >
      <div className={styles.form}>
        <p className={styles.subtitle}>{Translations.translate('upload_track_subtitle')}</p>
        <button type="button" className={styles.card} disabled={isUploading} onClick={() => void pickAudio()}>
          <Icon path={audioFile ? mdiFileMusic : mdiCloudUpload} size={40} color="#ffffff" />
          <span className={styles.cardLines}>
            <span className={styles.cardTitle}>
              {audioFile ? audioFile.name.split('/').at(-1) : Translations.translate('select_audio')}
            </span>
            <span className={styles.cardHint}>{Translations.translate('select_audio_hint')}</span>
          </span>
        </button>
        <Field label={Translations.translate('track_title')}>
          {(id) => (
            <input
              id={id}
              className={styles.input}
              value={title}
              placeholder="مثال: يا حسين يا مظلوم"
              onChange={(event) => setTitle(event.target.value)}
            />
          )}
        </Field>
        <ChoiceField
          label={Translations.translate('reciter')}
          choices={reciters.flatMap((reciter) => (reciter.name === null ? [] : [reciter.name]))}
          value={selectedReciter}
          onChange={setSelectedReciter}
        />
        <ChoiceField
          label={Translations.translate('category')}
          choices={categories}
          value={selectedCategory}
          onChange={setSelectedCategory}
        />
        <button type="button" className={styles.card} disabled={isUploading} onClick={() => void pickCover()}>
          <span className={styles.coverPreview}>
            {coverPreview ? (
              <img src={coverPreview} alt="" width={64} height={64} />
            ) : (
              <Icon path={mdiImageOutline} size={32} color="#9e9e9e" />
            )}
          </span>
          <span className={styles.cardTitle}>{Translations.translate('select_cover')}</span>
          <Icon path={mdiImagePlus} color="#ffffff" />
        </button>
        <Field label={Translations.translate('optional_lyrics')}>
          {(id) => (
            <textarea
              id={id}
              className={styles.input}
              rows={4}
              value={lyrics}
              placeholder="أدخل الكلمات هنا..."
              onChange={(event) => setLyrics(event.target.value)}
            />
          )}
        </Field>
        {isUploading && (
          <div className={styles.progress}>
            <progress max={1} value={uploadProgress} aria-label={Translations.translate('uploading')} />
            <span>{Translations.translate('uploading')}</span>
          </div>
        )}
        <button
          type="button"
          className={`${parts.button} ${styles.submit}`}
          disabled={isUploading}
          onClick={() => void upload()}
        >
          {isUploading ? <Spinner size={18} color="currentColor" /> : <Icon path={mdiUpload} />}
          {Translations.translate(isUploading ? 'uploading' : 'upload')}
        </button>
      </div>
    </PageFrame>
  );
}

/**
 * Passes the generated id to its child as a function argument, because the label finds its control
 * only if both carry the same id. useId gives every Field its own, so the several fields on one
 * form don't clash.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

/** A drop-down of texts shown as they are. */
function ChoiceField({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  /**
   * Each text serves as key, value and label of its option, so the texts must be distinct.
   */
  choices: readonly string[];
  value: string | null;
  onChange: (value: string) => void;
}) {
  return (
    <Field label={label}>
      {(id) => (
        <select
          id={id}
          className={styles.input}
          value={value ?? ''}
          onChange={(event) => onChange(event.target.value)}
        >
          {choices.map((choice) => (
            <option key={choice} value={choice}>
              {choice}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}
