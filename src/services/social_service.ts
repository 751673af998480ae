import { sameItems } from '../core/same_items';
import type { AppUser } from '../data/models';
import { Comment } from '../data/social_models';
import { type Backend, BackendError, backendClient } from '../platform/backend';
import { catalogueRowOf } from '../platform/backend/row_rules';
import { appTabMessages, type TabMessages } from '../platform/cross_tab/tab_messages';
import { debugLog } from '../platform/log';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { AuthService } from './auth_service';

/** The longest timed comment kept; longer texts are refused before they are sent. */
export const MAX_COMMENT_LENGTH = 1000;

export interface PoemStats {
  readonly likes_count: number;
  readonly listen_count: number;
}

export interface PoemStatsStream {
  /** Starts the live stream; the returned function stops it. */
  listen(next: (stats: PoemStats) => void, error?: (error: BackendError) => void): () => void;
}

export interface SocialDependencies {
  /** The backend for one use; a start that failed is tried again by the default. */
  readonly backend?: () => Backend | Promise<Backend>;
  readonly auth?: { readonly currentUser: AppUser | null };
  readonly tabs?: TabMessages;
}

/** What the other tabs hear when this one follows or unfollows. */
const followsTopic = 'follows';

/**
 * The backend row an app poem id names: "cloud_<n>" is row n. The embedded default's rows are seeded
 * from the catalogue file under that file's own ids, so there a plain id names its row too; a hosted
 * backend's rows are its own, and a catalogue-file id names none of them.
 */
function rowIdOf(poemId: string, backend: Backend): string | null {
  const row = catalogueRowOf(poemId);
  if (row !== undefined) return row === null ? null : String(row);
  return backend.kind === 'embedded' ? poemId : null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether the user follows nobody yet. */
export function followsNobody(follows: { readonly followedReciters: ReadonlySet<string> }): boolean {
  return follows.followedReciters.size === 0;
}

/** Follows, likes, live counts and timed comments on the relational backend. */
export class SocialService extends ChangeNotifier {
  private _followedReciters = new Set<string>();
  private _followedRecitersOrdered: string[] = [];
  private _isLoading = false;
  /** The account whose follows were last loaded; undefined before the first load. */
  private followsOwner: string | null | undefined = undefined;
  private readonly backend: () => Backend | Promise<Backend>;
  private readonly auth: { readonly currentUser: AppUser | null };
  private readonly tabs: TabMessages;
  private readonly stopFollowingTabs: () => void;

  constructor(dependencies: SocialDependencies = {}) {
    super();
    this.backend = dependencies.backend ?? backendClient;
    this.auth = dependencies.auth ?? AuthService.instance;
    this.tabs = dependencies.tabs ?? appTabMessages();
    // Another tab followed or unfollowed: the follows are read again, from the backend.
    this.stopFollowingTabs = this.tabs.listen(followsTopic, () => {
      if (this.followsOwner !== undefined) void this.loadFollowedReciters();
    });
  }

  override dispose(): void {
    this.stopFollowingTabs();
    super.dispose();
  }

  get followedReciters(): ReadonlySet<string> {
    return this._followedReciters;
  }

  /** Newest follow first. */
  get followedRecitersOrdered(): readonly string[] {
    return this._followedRecitersOrdered;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * The follows the user chose, newest first; none when signed out or on a failed read. Never throws.
   * (The featured reciters are offered beside them, never counted among them: a first follow shows.)
   * Only the first load of an account shows as loading; a reload that finds the same follows keeps
   * quiet, so that the screens showing them are not built again for nothing.
   */
  async loadFollowedReciters(): Promise<void> {
    const uid = this.auth.currentUser?.uid ?? null;
    if (this.followsOwner !== uid) {
      this._isLoading = true;
      this.notifyListeners();
    }
    const names = await this.getFollowedReciters();
    const ordered = names;
    const unchanged = sameItems(ordered, this._followedRecitersOrdered);
    if (unchanged && !this._isLoading) return;
    this._followedRecitersOrdered = ordered;
    this._followedReciters = new Set(ordered);
    this.followsOwner = uid;
    this._isLoading = false;
    this.notifyListeners();
  }

  async getFollowedReciters(): Promise<string[]> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return [];
    try {
      const rows = await (await this.backend())
        .from('follows')
        .select(['followed_reciter_name'])
        .eq('follower_id', uid)
        .order('created_at', { ascending: false, nullsFirst: false })
        .rows();
      return rows.map((row) => {
        const name = row.followed_reciter_name;
        if (typeof name !== 'string') throw new TypeError('followed_reciter_name is not text');
        return name;
      });
    } catch (error) {
      debugLog('Error fetching followed reciters: ', error);
      return [];
    }
  }

  async followReciter(reciterName: string): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('Must be logged in to follow');
    try {
      debugLog(`DEBUG: Following reciter: ${reciterName}`);
      await (await this.backend())
        .from('follows')
        .insert({ follower_id: uid, followed_reciter_name: reciterName });
      this._followedReciters.add(reciterName);
      this._followedRecitersOrdered = [reciterName, ...this._followedRecitersOrdered];
      debugLog(`DEBUG: Followed reciters now: ${[...this._followedReciters].join(', ')}`);
      this.notifyListeners();
      this.tabs.tell(followsTopic);
    } catch (error) {
      debugLog('Error following reciter: ', error);
      throw error;
    }
  }

  async unfollowReciter(reciterName: string): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('Must be logged in to unfollow');
    try {
      await (await this.backend())
        .from('follows')
        .delete()
        .eq('follower_id', uid)
        .eq('followed_reciter_name', reciterName)
        .run();
      this._followedReciters.delete(reciterName);
      const index = this._followedRecitersOrdered.indexOf(reciterName);
      if (index >= 0) {
        this._followedRecitersOrdered = this._followedRecitersOrdered.filter((_, at) => at !== index);
      }
      this.notifyListeners();
      this.tabs.tell(followsTopic);
    } catch (error) {
      debugLog('Error unfollowing reciter: ', error);
      throw error;
    }
  }

  /**
   * One like through the backend's procedure, which counts a user's like of a poem once. There is no
   * client-side fallback: the counters are the server's alone. Whether it was counted; never throws.
   */
  async incrementLikeCount(poemId: string): Promise<boolean> {
    try {
      const backend = await this.backend();
      const rowId = rowIdOf(poemId, backend);
      // A poem with no backend row has no counter: there is nothing to count, and nothing failed.
      if (rowId !== null) await backend.rpc('increment_likes', { row_id: rowId });
      return true;
    } catch (error) {
      debugLog('RPC increment_likes failed: ', error);
      return false;
    }
  }

  /** A poem that names no backend row has no live counts: its stream stays silent. */
  streamPoemStats(poemId: string): PoemStatsStream {
    return {
      listen: (next, error) => {
        let stop: (() => void) | null = null;
        let stopped = false;
        void (async () => {
          try {
            const backend = await this.backend();
            const rowId = rowIdOf(poemId, backend);
            if (stopped || rowId === null) return;
            stop = backend.streamRows('audio_library', 'id', rowId, {
              onRows: (rows) => {
                const [first] = rows;
                next({ likes_count: count(first?.likes_count), listen_count: count(first?.listen_count) });
              },
              onError: (failure) => error?.(failure),
            });
          } catch (failure) {
            error?.(failure instanceof BackendError ? failure : new BackendError('unknown', String(failure)));
          }
        })();
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };
  }

  async getComments(poemId: string): Promise<Comment[]> {
    try {
      const rows = await (await this.backend())
        .from('comments')
        .select()
        .eq('poem_id', poemId)
        .order('timestamp_seconds', { ascending: true, nullsFirst: false })
        .order('created_at', { ascending: true, nullsFirst: false })
        .rows();
      return rows.map((row) => Comment.fromJson(row));
    } catch (error) {
      debugLog('Error fetching comments: ', error);
      return [];
    }
  }

  async addComment(poemId: string, text: string, timestampSeconds: number): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Must be logged in to comment');
    try {
      if (text.length > MAX_COMMENT_LENGTH) {
        throw new Error(`A comment is limited to ${MAX_COMMENT_LENGTH} characters`);
      }
      await (await this.backend()).from('comments').insert({
        poem_id: poemId,
        user_id: user.uid,
        text,
        timestamp_seconds: timestampSeconds,
        user_name: user.displayName || 'مستخدم',
        user_avatar: user.photoUrl ?? null,
      });
    } catch (error) {
      debugLog('Error adding comment: ', error);
      throw error;
    }
  }
}
