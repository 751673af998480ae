import { AppUser } from '../data/models';
import {
  AuthError,
  type CloudAuth,
  type CloudDocuments,
  CloudError,
  type CloudStorage,
  type DocumentData,
  getFirebase,
  serverTimestamp,
} from '../platform/firebase';
import { debugLog } from '../platform/log';
import { browserImagePicker, type ImagePicker, type PickedImage } from '../platform/pickers/image_picker';
import { getPreferences, type Preferences } from '../platform/prefs/preferences';
import { withTimeout } from '../platform/timeout';
import { AuthService } from './auth_service';
import { FAVORITES_KEY } from './favorites_service';
import { PLAYLISTS_KEY } from './playlist_service';
import { userScopedKey } from './user_scoped_keys';

const PROFILE_FETCH_TIMEOUT_MS = 5000;
const IMAGE_UPLOAD_TIMEOUT_MS = 15_000;
const pickOptions = { maxWidth: 1024, maxHeight: 1024, imageQuality: 85 } as const;

export const DISPLAY_NAME_KEY = 'user_display_name';
export const PHOTO_URL_KEY = 'user_photo_url';

export const SIGN_IN_FIRST = 'يجب تسجيل الدخول أولاً';
export const GOOGLE_ACCOUNT_DELETE = 'لا يمكن حذف حساب مرتبط بـ Google من هنا. استخدم إعدادات Google.';
/** The account is gone, but some of its cloud data could not be removed. */
export const ACCOUNT_PARTLY_DELETED = 'تم حذف الحساب، لكن تعذّر حذف بعض بياناته';

/** The sub-collections of a user's document that go with the account. */
const USER_COLLECTIONS = ['playlists', 'favorites', 'history'] as const;

/** The parts of the account service the profile needs. */
export interface ProfileAuthService {
  readonly currentUser: AppUser | null;
  updateCurrentUser(user: AppUser): void;
  isEmailProvider(): boolean;
  signOut(): Promise<void>;
}

export interface ProfileDependencies {
  readonly authService?: ProfileAuthService;
  readonly cloudAuth?: () => CloudAuth;
  readonly documents?: () => CloudDocuments;
  readonly storage?: () => CloudStorage;
  readonly picker?: ImagePicker;
  readonly preferences?: () => Promise<Preferences>;
}

function profilePhotoPath(uid: string): string {
  return `profile_images/profile_${uid}.jpg`;
}

/** Codes of a cloud that did not answer, as against one that refused. */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set([
  'network-request-failed',
  'unavailable',
  'deadline-exceeded',
]);

function withProfile(user: AppUser, changes: { displayName?: string; photoUrl?: string }): AppUser {
  return new AppUser({
    uid: user.uid,
    email: user.email,
    displayName: changes.displayName ?? user.displayName,
    photoUrl: changes.photoUrl ?? user.photoUrl,
    emailVerified: user.emailVerified,
  });
}

function withMessage(error: unknown, messages: Readonly<Record<string, string>>): unknown {
  if (error instanceof AuthError) {
    const message = messages[error.code];
    if (message !== undefined) return new Error(message);
  }
  return error;
}

/** The signed-in user's own account: name, photo, password, deletion and the user document. */
export class ProfileService {
  private readonly authService: ProfileAuthService;
  private readonly cloudAuth: () => CloudAuth;
  private readonly documents: () => CloudDocuments;
  private readonly storage: () => CloudStorage;
  private readonly picker: ImagePicker;
  private readonly preferences: () => Promise<Preferences>;

  constructor(dependencies: ProfileDependencies = {}) {
    this.authService = dependencies.authService ?? AuthService.instance;
    this.cloudAuth = dependencies.cloudAuth ?? (() => getFirebase().auth);
    this.documents = dependencies.documents ?? (() => getFirebase().documents);
    this.storage = dependencies.storage ?? (() => getFirebase().storage);
    this.picker = dependencies.picker ?? browserImagePicker;
    this.preferences = dependencies.preferences ?? getPreferences;
  }

  get userId(): string | null {
    return this.authService.currentUser?.uid ?? null;
  }

  get isEmailProvider(): boolean {
    return this.authService.isEmailProvider();
  }

  /** The user document's data; null when signed out, missing, slow (5 s) or unreadable. */
  async getUserProfile(): Promise<DocumentData | null> {
    const uid = this.userId;
    if (uid === null) return null;
    try {
      const snapshot = await withTimeout(this.documents().get(['users', uid]), PROFILE_FETCH_TIMEOUT_MS);
      return snapshot.data ?? null;
    } catch {
      return null;
    }
  }

  /**
   * True when the account's name was changed in the cloud; false when signed out or when it was not,
   * so that the caller never reports a failure as success. While the cloud cannot be reached the
   * device copy, the user shown and the user document follow the new name; a name the cloud refused
   * changes nothing, since the documents' rules hold posts to the account's own name.
   */
  async updateDisplayName(displayName: string): Promise<boolean> {
    const current = this.authService.currentUser;
    if (!current || !this.cloudAuth().currentUser) return false;
    const outcome = await this.updateCloudProfile({ displayName });
    if (outcome === 'refused') return false;
    const saved = outcome === 'saved';
    const prefs = await this.preferences();
    await prefs.setString(DISPLAY_NAME_KEY, displayName);
    this.authService.updateCurrentUser(withProfile(current, { displayName }));
    this.mergeUserDocument(current.uid, { displayName });
    return saved;
  }

  /** As `updateDisplayName`, for the photo URL; never throws. */
  async updateProfilePhoto(photoUrl: string): Promise<boolean> {
    const current = this.authService.currentUser;
    if (!current || !this.cloudAuth().currentUser) return false;
    const saved = (await this.updateCloudProfile({ photoURL: photoUrl })) === 'saved';
    try {
      const prefs = await this.preferences();
      await prefs.setString(PHOTO_URL_KEY, photoUrl);
      this.authService.updateCurrentUser(withProfile(current, { photoUrl }));
      this.mergeUserDocument(current.uid, { photoUrl });
    } catch {
      return false;
    }
    return saved;
  }

  /** The photo's download URL; null when signed out, after 15 s, or on any failure. */
  async uploadProfileImage(image: Blob): Promise<string | null> {
    const uid = this.userId;
    if (uid === null) return null;
    try {
      const storage = this.storage();
      const path = profilePhotoPath(uid);
      await withTimeout(storage.put(path, image, 'image/jpeg'), IMAGE_UPLOAD_TIMEOUT_MS);
      return await storage.downloadUrl(path);
    } catch {
      return null;
    }
  }

  pickImageFromCamera(): Promise<PickedImage | null> {
    return this.picker.pickImage('camera', pickOptions);
  }

  pickImageFromGallery(): Promise<PickedImage | null> {
    return this.picker.pickImage('gallery', pickOptions);
  }

  /** Passwords are used exactly as typed. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const auth = this.cloudAuth();
    if (!auth.currentUser?.email) throw new Error(SIGN_IN_FIRST);
    try {
      await auth.reauthenticateWithPassword(currentPassword);
      await auth.updatePassword(newPassword);
    } catch (error) {
      throw withMessage(error, {
        'wrong-password': 'كلمة المرور الحالية غير صحيحة',
        // What a cloud with e-mail enumeration protection answers for a wrong password.
        'invalid-credential': 'كلمة المرور الحالية غير صحيحة',
        'weak-password': 'كلمة المرور الجديدة ضعيفة. استخدم 6 أحرف على الأقل',
        'requires-recent-login': 'يرجى تسجيل الدخول مجدداً ثم المحاولة',
      });
    }
  }

  /**
   * Removes the signed-in cloud account and everything the app stored for it in the cloud (playlists,
   * favourites, history, the user document, the photo) and on the device. When some cloud data could
   * not be removed, the account is still deleted and the caller hears of it.
   */
  async deleteAccount(password: string): Promise<void> {
    const auth = this.cloudAuth();
    const cloudUser = auth.currentUser;
    if (!cloudUser) throw new Error(SIGN_IN_FIRST);
    if (!cloudUser.email) throw new Error(GOOGLE_ACCOUNT_DELETE);
    const left: string[] = [];
    try {
      await auth.reauthenticateWithPassword(password);
      // The id of the account being deleted, whatever the app's own user record says.
      const { uid } = cloudUser;
      const documents = this.documents();
      for (const collection of USER_COLLECTIONS) {
        if (!(await this.deleteCollection(documents, ['users', uid, collection]))) left.push(collection);
      }
      if (!(await this.deletePhoto(uid))) left.push('photo');
      await documents.delete(['users', uid]);
      await auth.deleteUser();
      const prefs = await this.preferences();
      for (const key of [FAVORITES_KEY, PLAYLISTS_KEY]) {
        await prefs.remove(userScopedKey(key, uid));
        await prefs.remove(key);
      }
      await prefs.remove(PHOTO_URL_KEY);
      await prefs.remove(DISPLAY_NAME_KEY);
      await this.authService.signOut();
    } catch (error) {
      throw withMessage(error, {
        'wrong-password': 'كلمة المرور غير صحيحة',
        'invalid-credential': 'كلمة المرور غير صحيحة',
        'requires-recent-login': 'يرجى تسجيل الخروج ثم الدخول مجدداً والمحاولة',
      });
    }
    if (left.length > 0) {
      debugLog(`DEBUG: ProfileService: account deleted, but not: ${left.join(', ')}`);
      throw new Error(ACCOUNT_PARTLY_DELETED);
    }
  }

  /** "refused" when the cloud answered with a refusal; a failure to reach it is "unsaved". */
  private async updateCloudProfile(
    changes: Parameters<CloudAuth['updateProfile']>[0],
  ): Promise<'saved' | 'unsaved' | 'refused'> {
    try {
      const auth = this.cloudAuth();
      await auth.updateProfile(changes);
      await auth.reload();
      return 'saved';
    } catch (error) {
      debugLog('DEBUG: ProfileService: profile update failed: ', error);
      const refused =
        (error instanceof AuthError || error instanceof CloudError) && !UNREACHABLE_CODES.has(error.code);
      return refused ? 'refused' : 'unsaved';
    }
  }

  private mergeUserDocument(uid: string, fields: { displayName?: string; photoUrl?: string }): void {
    void Promise.resolve()
      .then(() =>
        this.documents().set(['users', uid], { ...fields, updatedAt: serverTimestamp() }, { merge: true }),
      )
      .catch(() => {});
  }

  /** Every document, one after the other; false when any could not be removed. */
  private async deleteCollection(documents: CloudDocuments, collection: readonly string[]): Promise<boolean> {
    try {
      const snapshot = await documents.query({ collection });
      for (const doc of snapshot.docs) await documents.delete(doc.path);
      return true;
    } catch {
      return false;
    }
  }

  private async deletePhoto(uid: string): Promise<boolean> {
    try {
      await this.storage().delete(profilePhotoPath(uid));
      return true;
    } catch (error) {
      return error instanceof CloudError && error.code === 'object-not-found';
    }
  }
}
