/*
 * Keeps playlists, app likes and feedback in the cloud through one documents handle, obtained at
 * first use. Playlist calls and plain reads turn a failure into a neutral result, while the like
 * toggles and the sending of feedback log it and rethrow. Operations look at one shared switch
 * first. A permission refusal in a playlist call turns it off, and from then on likes and feedback
 * on that instance answer neutrally too. Live lists look at the switch when listening starts, not
 * when the list is made.
 */
import { AppFeedbackItem, type Playlist } from '../data/models';
import {
  arrayRemove,
  arrayUnion,
  type CloudDocuments,
  CloudError,
  type DocumentData,
  getFirebase,
  type QuerySnapshot,
  serverTimestamp,
  type Unsubscribe,
} from '../platform/firebase';
import { debugLog } from '../platform/log';

/** The longest feedback text kept; longer texts are refused before they are sent. */
export const MAX_FEEDBACK_LENGTH = 1000;

/**
 * Paths are arrays of segments, collection and document id in turn: two segments name the one
 * likes document, a single segment names the feedback collection.
 */
const likesPath = ['app_meta', 'likes'];
const feedbackCollection = ['app_feedback'];

/** A live list: `listen` starts the query and gives the function that stops it. */
export interface LiveList<T> {
  listen(next: (items: T[]) => void): Unsubscribe;
}

export interface NewFeedback {
  readonly comment: string;
  readonly userId: string;
  readonly userImageUrl: string;
  readonly userName: string;
  readonly parentId?: string;
  readonly replyToName?: string;
}

/**
 * Anything but an array, including a missing field, becomes an empty list. Elements are turned
 * into strings, so a stored 12 matches the uid "12".
 */
function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((element) => String(element)) : [];
}

function itemsOf(snapshot: QuerySnapshot): AppFeedbackItem[] {
  return snapshot.docs.map((doc) => AppFeedbackItem.fromFirestore(doc.data, doc.id));
}

/**
 * The playlist documents, the app-likes document and the feedback collection. Each owner makes its own
 * instance; a permission refusal of a playlist operation switches that instance off for good.
 */
export class FirestoreService {
  private _isEnabled = true;
  private handle: CloudDocuments | null = null;

  constructor(private readonly source: () => CloudDocuments = () => getFirebase().documents) {}

  get isEnabled(): boolean {
    return this._isEnabled;
  }

  /**
   * The source is called at first use, inside the operations' try blocks, so a source that throws
   * is handled like a failed request. The handle then stays null and the next operation asks
   * again.
   */
  private get documents(): CloudDocuments {
    this.handle ??= this.source();
    return this.handle;
  }

  /** Whether the cloud copy was written. */
  async syncPlaylist(uid: string, playlist: Playlist, poemIds: readonly string[]): Promise<boolean> {
    if (!this._isEnabled) return false;
    try {
      // Merging keeps document fields that are not named here, but the poemIds array is replaced
      // as a whole: stored ["a", "b"] written with ["b"] becomes ["b"], so removals reach the
      // cloud too.
      await this.documents.set(
        ['users', uid, 'playlists', playlist.id],
        {
          id: playlist.id,
          title: playlist.title,
          imageUrl: playlist.imageUrl,
          description: playlist.description,
          poemIds: [...poemIds],
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      );
      return true;
    } catch (error) {
      this.playlistFailure('syncPlaylist', error);
      return false;
    }
  }

  async deletePlaylist(uid: string, playlistId: string): Promise<void> {
    if (!this._isEnabled) return;
    try {
      await this.documents.delete(['users', uid, 'playlists', playlistId]);
    } catch (error) {
      this.playlistFailure('deletePlaylist', error);
    }
  }

  /**
   * An empty array may mean no playlists, a failed read or a switched-off instance, so it does not
   * prove that the cloud holds none.
   */
  async getPlaylists(uid: string): Promise<DocumentData[]> {
    if (!this._isEnabled) return [];
    try {
      const snapshot = await this.documents.query({ collection: ['users', uid, 'playlists'] });
      return snapshot.docs.map((doc) => doc.data);
    } catch (error) {
      this.playlistFailure('getPlaylists', error);
      return [];
    }
  }

  async hasUserLikedApp(uid: string): Promise<boolean> {
    if (!this._isEnabled) return false;
    try {
      const snapshot = await this.documents.get(likesPath);
      return stringList(snapshot.data?.likedBy).includes(uid);
    } catch (error) {
      // A refusal here is only logged; the switch stays on because just the playlist operations go
      // through playlistFailure.
      debugLog('Firestore hasUserLikedApp: ', error);
      return false;
    }
  }

  async getAppLikesCount(): Promise<number> {
    if (!this._isEnabled) return 0;
    try {
      const likedBy = (await this.documents.get(likesPath)).data?.likedBy;
      return Array.isArray(likedBy) ? likedBy.length : 0;
    } catch (error) {
      debugLog('Firestore getAppLikesCount: ', error);
      return 0;
    }
  }

  /** Adds or removes only the caller's own uid, so a toggle can never erase someone else's like. */
  async toggleAppLike(uid: string): Promise<void> {
    if (!this._isEnabled) return;
    try {
      // The read and the write share a transaction, so the choice between adding and removing
      // rests on the state being changed. The merging set also creates the likes document when the
      // first like arrives.
      await this.documents.runTransaction(async (transaction) => {
        const liked = stringList((await transaction.get(likesPath)).data?.likedBy).includes(uid);
        transaction.set(likesPath, { likedBy: liked ? arrayRemove(uid) : arrayUnion(uid) }, { merge: true });
      });
    } catch (error) {
      debugLog('Firestore toggleAppLike: ', error);
      throw error;
    }
  }

  /** Top-level items, newest first. */
  getAppFeedbackStream(): LiveList<AppFeedbackItem> {
    // Replies are dropped after the query, by their non-empty parentId, so they still arrive in
    // each snapshot.
    return this.liveList(
      { collection: feedbackCollection, orderBy: [{ field: 'createdAt', direction: 'desc' }] },
      (items) => items.filter((item) => !item.parentId),
      'getAppFeedbackStream',
    );
  }

  /** The replies to one item, oldest first. */
  getFeedbackRepliesStream(parentId: string): LiveList<AppFeedbackItem> {
    // In Firestore, an equality filter combined with ordering by another field needs a composite
    // index; changing either field means changing that index.
    return this.liveList(
      {
        collection: feedbackCollection,
        where: [{ field: 'parentId', equals: parentId }],
        orderBy: [{ field: 'createdAt', direction: 'asc' }],
      },
      (items) => items,
      'getFeedbackRepliesStream',
    );
  }

  async addAppFeedback(feedback: NewFeedback): Promise<void> {
    if (!this._isEnabled) return;
    try {
      // Length counts UTF-16 units: 1000 pass, 1001 are refused. Throwing inside the try gives the
      // refusal the same logging and rethrow as a cloud error.
      if (feedback.comment.length > MAX_FEEDBACK_LENGTH) {
        throw new CloudError('invalid-argument', `Feedback is longer than ${MAX_FEEDBACK_LENGTH} characters`);
      }
      // A top-level item stores parentId as null, which the top-level filter lets through, while
      // replyToName is left out altogether when undefined.
      await this.documents.add(feedbackCollection, {
        userId: feedback.userId,
        userName: feedback.userName,
        userImageUrl: feedback.userImageUrl,
        comment: feedback.comment,
        likedBy: [],
        createdAt: serverTimestamp(),
        parentId: feedback.parentId ?? null,
        ...(feedback.replyToName === undefined ? {} : { replyToName: feedback.replyToName }),
      });
    } catch (error) {
      debugLog('Firestore addAppFeedback: ', error);
      throw error;
    }
  }

  /** A missing item changes nothing; only the caller's own uid is added or removed. */
  async toggleFeedbackLike(itemId: string, uid: string): Promise<void> {
    if (!this._isEnabled) return;
    const path = ['app_feedback', itemId];
    try {
      await this.documents.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(path);
        if (!snapshot.exists) return;
        const liked = stringList(snapshot.data?.likedBy).includes(uid);
        transaction.update(path, { likedBy: liked ? arrayRemove(uid) : arrayUnion(uid) });
      });
    } catch (error) {
      debugLog('Firestore toggleFeedbackLike: ', error);
      throw error;
    }
  }

  private liveList(
    query: Parameters<CloudDocuments['onQuery']>[0],
    pick: (items: AppFeedbackItem[]) => AppFeedbackItem[],
    operation: string,
  ): LiveList<AppFeedbackItem> {
    return {
      // Each call starts its own query. When switched off, next receives an empty list before the
      // stop function is returned, so a callback must not rely on having that function yet.
      listen: (next) => {
        if (!this._isEnabled) {
          next([]);
          return () => {};
        }
        try {
          return this.documents.onQuery(
            query,
            (snapshot) => next(pick(itemsOf(snapshot))),
            (error) => debugLog(`Firestore ${operation}: `, error),
          );
        } catch (error) {
          debugLog(`Firestore ${operation}: `, error);
          return () => {};
        }
      },
    };
  }

  private playlistFailure(operation: string, error: unknown): void {
    // Only this code is treated as lasting. Other errors, such as a lost connection, leave the
    // switch on so that later calls try again.
    if (error instanceof CloudError && error.code === 'permission-denied') {
      this._isEnabled = false;
      debugLog('Firestore disabled due to permission error. App will work offline.');
      return;
    }
    debugLog(`Firestore error in ${operation}: `, error);
  }
}
