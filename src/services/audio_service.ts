/*
 * Turns taps on poems into a loaded, playing queue and turns the player's events back into fields
 * that screens read after each notification. A play settles the queue, index and current poem
 * first, then loads or seeks the player; state, index, position and duration come back through the
 * handlers wired in subscribe. The poem list, the source list and the player's own list share one
 * order, so an index has to mean the same item in all three. A play that awaits compares its token
 * with the shared counter and gives up once a later play, a clear or a dispose has raised it.
 */
import { Translations } from '../core/translations';
import type { Poem } from '../data/models';
import { configureAudioSession } from '../platform/audio/audio_session';
import type { AudioEqualizer } from '../platform/audio/equalizer';
import type { AudioPlayer, AudioSource, LoopMode, PlayerState } from '../platform/audio/media_item';
import { PlayerError } from '../platform/audio/media_item';
import { moveItem } from '../platform/audio/play_queue';
import { QueuePlayer } from '../platform/audio/queue_player';
import { ScreenWakeLock } from '../platform/audio/wake_lock';
import { debugLog } from '../platform/log';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { TimeoutError, withTimeout } from '../platform/timeout';
import { AnalyticsService } from './analytics_service';
import type { FavoritesSource, HistoryRecorder, LikeCounter } from './audio/neighbour_services';
import { playbackErrorMessage, playerInitFailedText } from './audio/playback_errors';
import { poemMediaItem } from './audio/poem_media_item';
import { backgroundAudioInitCompleter } from './background_audio_init';
import { DatabaseService } from './database_service';
import { type DownloadService, downloadFailedText } from './download_service';
import { storeAudioUrl } from './poem_service';

/**
 * The longest a first play waits for background audio; when it runs out, the player is created all
 * the same.
 */
const BACKGROUND_INIT_WAIT_MS = 5000;
/**
 * Compared in whole seconds: a report at 4999 ms still counts as 4 and writes nothing, while 5000
 * ms reaches the mark.
 */
const FIVE_SECOND_MARK_MS = 5000;
const SLEEP_TICK_MS = 1000;

/**
 * Each dependency may be left out. Player, history, session, analytics and wake lock then fall
 * back to the app's own; without downloads, favourites, likes or a remote, the matching feature
 * does nothing.
 */
export interface AudioServiceDeps {
  createPlayer?: () => AudioPlayer;
  history?: () => HistoryRecorder;
  downloadService?: DownloadService | null;
  favorites?: FavoritesSource | null;
  likes?: LikeCounter | null;
  /** The auto-download setting, read at each favourite toggle. */
  autoDownloadFavorites?: () => boolean;
  logPlayPoem?: (poemId: string, title: string, reciterName: string) => Promise<void>;
  backgroundReady?: Promise<void>;
  configureSession?: () => Promise<void>;
  wakeLock?: { hold(on: boolean): void; dispose(): void };
  /** The receiver of a Cast session, which the sleep timer pauses too while it is connected. */
  remotePlayback?: () => RemotePlayback | null;
}

/** What the sleep timer needs of a Cast session. */
export interface RemotePlayback {
  readonly isConnected: boolean;
  pause(): Promise<void>;
}

/**
 * The one playback engine: the player, its queue and everything screens show about playback. It
 * writes the listening history at the start of a play, at 5 s and at half of the item.
 */
export class AudioService extends ChangeNotifier {
  /**
   * Stays null until the first successful creation, and after a failed one, which is why the
   * methods below check for it or use optional calls.
   */
  private _player: AudioPlayer | null = null;
  isPlayerInitialized = false;
  audioSessionInitialized = false;
  /**
   * The configuration in flight, shared by calls that overlap; null before the first attempt and
   * after a failed one.
   */
  private audioSessionSetup: Promise<void> | null = null;
  currentPoem: Poem | null = null;
  /**
   * Replaced as a whole by a play or a clear, but changed in place by a move or a removal.
   */
  private _queue: Poem[] = [];
  /**
   * Index of currentPoem in the queue, or -1 when there is no current poem.
   */
  currentIndex = -1;
  /**
   * One source for each queued poem, in queue order. Null makes the next play build and load the
   * sources anew instead of seeking.
   */
  queueSource: AudioSource[] | null = null;
  isPlaying = false;
  isLoading = false;
  /** Asked to play and still waiting for sound: a delayed start or a stall. */
  isBuffering = false;
  /** Milliseconds into the current item; updated without notifying. */
  position = 0;
  /** Milliseconds of the current item; 0 until the player tells. */
  duration = 0;
  /**
   * Also held here so that a mode chosen before the player exists can be handed over on creation.
   */
  loopMode: LoopMode = 'off';
  errorMessage: string | null = null;
  /**
   * A single slot, not a list of listeners. Playback errors also fill errorMessage; refused likes
   * and failed downloads arrive only here.
   */
  onError: ((message: string) => void) | null = null;
  readonly downloadService: DownloadService | null;
  /**
   * Both marks are written at most once per item: they go back to false when a play begins or
   * another poem becomes current.
   */
  fiveSecondMarkRecorded = false;
  halfwayMarkRecorded = false;
  sleepTimer: ReturnType<typeof setTimeout> | null = null;
  private sleepCountdown: ReturnType<typeof setInterval> | null = null;
  /** Milliseconds left on the sleep timer, in whole seconds. */
  sleepTimerRemaining: number | null = null;
  /** The equalizer in the player's effect chain, once the player exists. */
  equalizer: AudioEqualizer | null = null;

  /** Bumped by each play, so that an older call that is still preparing knows it was superseded. */
  private playToken = 0;
  /** Position reports count toward the marks only once a play has put its item in place. */
  private marksArmed = true;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly deps: AudioServiceDeps;
  private readonly wakeLock: { hold(on: boolean): void; dispose(): void };

  /**
   * Creates no player; that waits for the first ensurePlayerInitialized call.
   */
  constructor(deps: AudioServiceDeps = {}) {
    super();
    this.deps = deps;
    this.downloadService = deps.downloadService ?? null;
    this.wakeLock = deps.wakeLock ?? new ScreenWakeLock();
    this.downloadService?.addListener(this.onDownloadsChanged);
    debugLog('LOG: AudioService created. Waiting for lazy initialization.');
  }

  /** The play queue in play order: the engine's own copy of the list it was handed. */
  get queue(): readonly Poem[] {
    return this._queue;
  }

  /**
   * Throws instead of returning null, so outside callers must have initialized the player first.
   */
  get player(): AudioPlayer {
    if (!this._player) {
      throw new Error('AudioPlayer accessed before initialization. Call ensurePlayerInitialized() first.');
    }
    return this._player;
  }

  /** Creates the player once and configures the audio session; failures are logged, never thrown, except to a call that waited on a shared configuration. */
  async ensurePlayerInitialized(): Promise<void> {
    // True only after a successful configuration, so a failed one is tried again on the next call,
    // with the existing player kept.
    if (this.audioSessionInitialized) return;
    try {
      await withTimeout(
        this.deps.backgroundReady ?? backgroundAudioInitCompleter.future,
        BACKGROUND_INIT_WAIT_MS,
      );
    } catch (error) {
      debugLog('WARNING: AudioService - Waiting for background init timed out or failed: ', error);
    }
    // Comes before the session setup, so a session that cannot be configured still leaves a player
    // to play with.
    this.initializePlayer();
    // Overlapping calls can both get here after the wait. The first stores its promise with no
    // await between this check and the assignment, so the session is not configured twice at once.
    if (this.audioSessionSetup) {
      await this.audioSessionSetup;
      return;
    }
    const setup = (this.deps.configureSession ?? configureAudioSession)();
    this.audioSessionSetup = setup;
    try {
      await setup;
      this.audioSessionInitialized = true;
      debugLog('LOG: AudioSession initialized successfully.');
    } catch (error) {
      // Without this reset, later calls would keep awaiting the same rejected promise and never
      // try again.
      this.audioSessionSetup = null;
      debugLog('LOG: ERROR: Failed to initialize AudioSession: ', error);
    }
  }

  private initializePlayer(): void {
    if (this.isPlayerInitialized) return;
    try {
      const player = (this.deps.createPlayer ?? (() => new QueuePlayer()))();
      this._player = player;
      this.equalizer = player.equalizer;
      this.isPlayerInitialized = true;
      player.setLoopMode(this.loopMode);
      this.subscribe(player);
    } catch (error) {
      debugLog('LOG: ERROR: Failed to create the audio player: ', error);
    }
  }

  /**
   * Collects the unsubscribe functions for dispose. The state handler also gets the player,
   * because it compares the event with the player's present state.
   */
  private subscribe(player: AudioPlayer): void {
    this.unsubscribers.push(
      player.on('state', (state) => this.onPlayerState(player, state)),
      player.on('duration', (ms) => {
        // An unknown length becomes 0, which keeps the halfway mark from being written.
        this.duration = ms ?? 0;
        this.notifyListeners();
      }),
      player.on('position', (ms) => this.onPosition(ms)),
      player.on('index', (index) => this.onIndex(index)),
      player.on('loopMode', (mode) => {
        this.loopMode = mode;
        this.notifyListeners();
      }),
      player.on('error', (error) => {
        debugLog('ERROR: Playback event error: ', error);
        this.reportError(playbackErrorMessage(error));
      }),
    );
  }

  /**
   * Without a playlist the present queue is kept and the poem is appended if its id is not in it:
   * with [a, b] queued, playing c gives [a, b, c] at index 2 and a full reload.
   */
  async playPoem(poem: Poem, { playlist }: { playlist?: readonly Poem[] } = {}): Promise<void> {
    debugLog(`DEBUG: AudioService.playPoem called for ${poem.title} (ID: ${poem.id})`);
    // Taken before the first await, so the latest tap wins whichever call finishes preparing
    // first.
    const token = ++this.playToken;
    try {
      await this.ensurePlayerInitialized();
    } catch {
      return;
    }
    if (token !== this.playToken) return;
    const player = this._player;
    if (!player) {
      this.errorMessage = playerInitFailedText;
      this.notifyListeners();
      return;
    }

    // Has to be worked out before the queue is replaced further down, or the new list would be
    // compared with itself.
    let changed = playlist !== undefined && differs(playlist, this._queue);
    // Copied because moves and removals edit the queue in place and must not reach the caller's
    // list.
    const list = playlist !== undefined ? [...playlist] : [...this._queue];
    if (list.length === 0) {
      list.push(poem);
      changed = true;
    }
    let index = list.findIndex((item) => item.id === poem.id);
    if (index < 0) {
      list.push(poem);
      index = list.length - 1;
      changed = true;
    }
    // Only a poem that is sounding, in an unchanged list and without an error, is left alone. A
    // paused or failed one goes on below and is started again.
    if (player.playing && this.currentPoem?.id === poem.id && !changed && this.errorMessage === null) {
      debugLog('DEBUG: Same poem selected, doing nothing (or toggle if handled by button)');
      return;
    }

    this._queue = list;
    // Another list's sources must not be sought in while this call still builds its own.
    if (changed) this.queueSource = null;
    // The new poem is shown and announced before any loading, so screens need not wait for the
    // sources.
    this.currentIndex = index;
    this.currentPoem = poem;
    this.errorMessage = null;
    this.isLoading = true;
    this.fiveSecondMarkRecorded = false;
    this.halfwayMarkRecorded = false;
    // The old item can still report positions while the new one loads. A report at 40 s would
    // otherwise pass the five-second mark for a poem that has not begun.
    this.marksArmed = false;
    this.notifyListeners();
    // Not awaited: a history that fails or is slow must not hold back the sound.
    this.history()
      .recordPlayStart(poem)
      .catch((error: unknown) => debugLog('ERROR: Failed to record play start: ', error));
    void (this.deps.logPlayPoem ?? AnalyticsService.logPlayPoem)(poem.id, poem.title, poem.reciterName);

    try {
      // Three roads: load the whole list, seek within the loaded one, or do neither when the
      // player already stands on the item, which then resumes where it was.
      if (changed || this.queueSource === null || !player.hasSource) {
        await this.setQueueSource(player, index, token);
      } else if (player.currentIndex !== index) {
        try {
          await player.seek(0, index);
        } catch (error) {
          // A failed seek is not shown to the user; only a failure of the rebuild itself gets as
          // far as failPlay.
          debugLog(`WARNING: Seek failed (${describe(error)}), forcing source rebuild...`);
          await this.setQueueSource(player, index, token);
        }
      }
      // Checked again after loading, since an overtaken call must neither arm the marks nor start
      // the player.
      if (token !== this.playToken) return;
      this.marksArmed = true;
      // Loading a new list keeps the player's playing flag without starting the element: always start.
      player.play().catch((error: unknown) => this.failPlay(poem, error, token));
      // A session row of 0 minutes for the start. recordStats catches its own errors, so a failed
      // write cannot be taken for a failed play.
      await this.recordStats(0);
      if (token !== this.playToken) return;
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this.failPlay(poem, error, token);
    }
  }

  /**
   * The token guard keeps a late failure of an overtaken play from putting its message on the
   * newer one. The length is cleared so that the former item's does not stay on screen.
   */
  private failPlay(poem: Poem, error: unknown, token: number): void {
    if (token !== this.playToken) return;
    if (error instanceof TimeoutError) debugLog(`CRITICAL: Timeout playing poem ID ${poem.id}`);
    else if (error instanceof PlayerError) debugLog(`ERROR: Player error ${error.code}: ${error.message}`);
    else debugLog(`CRITICAL: Unexpected error playing poem ID ${poem.id}: `, error);
    this.isLoading = false;
    this.duration = 0;
    this.reportError(playbackErrorMessage(error));
  }

  /**
   * The field is set before the callback runs, so a handler that reads errorMessage finds the same
   * text.
   */
  private reportError(message: string): void {
    this.errorMessage = message;
    this.onError?.(message);
    this.notifyListeners();
  }

  /**
   * Sources are built in parallel, yet Promise.all keeps their order, so sources[i] belongs to the
   * poem at i. An overtaken call returns quietly without loading, and the token check in playPoem
   * ends it there.
   */
  private async setQueueSource(player: AudioPlayer, index: number, token: number): Promise<void> {
    const sources = await Promise.all(this._queue.map((poem) => this.buildAudioSource(poem)));
    if (token !== this.playToken) return;
    this.queueSource = sources;
    await player.setSources(sources, index);
  }

  private async buildAudioSource(poem: Poem): Promise<AudioSource> {
    const downloads = this.downloadService;
    let localPath: string | null = null;
    // Being listed as downloaded is not enough: if the look-up fails or finds no path, the poem is
    // streamed.
    if (downloads?.downloadedIds.has(poem.id)) {
      localPath = await downloads.getLocalPath(poem.id).catch(() => null);
    }
    const address = localPath ?? this.streamAddress(poem);
    debugLog(`DEBUG: Source for ${poem.id}: ${address}`);
    return { address, isLocalFile: localPath !== null, tag: poemMediaItem(poem) };
  }

  private streamAddress(poem: Poem): string {
    return poem.audioUrl ? poem.audioUrl : storeAudioUrl(poem.id);
  }

  private history(): HistoryRecorder {
    return (this.deps.history ?? (() => DatabaseService.instance))();
  }

  /** One history row for the current poem; the minutes are the item's unless given. */
  private async recordStats(minutes?: number): Promise<void> {
    const poem = this.currentPoem;
    if (!poem) return;
    // Whole minutes, at least 1: 30,000 ms gives 1 and 150,000 ms gives 2. The ?? operator lets an
    // explicit 0 stay 0.
    const value = minutes ?? Math.max(1, Math.floor(this.duration / 60_000));
    try {
      await this.history().recordListeningSession(poem, value);
      debugLog(`DEBUG: Recorded listening session for ${poem.title} (${value} mins)`);
    } catch (error) {
      debugLog('ERROR: Failed to record stats: ', error);
    }
  }

  private onPlayerState(player: AudioPlayer, state: PlayerState): void {
    this.isPlaying = state.playing;
    this.isBuffering =
      state.playing && (state.processingState === 'loading' || state.processingState === 'buffering');
    // Let go at the end of the list too, even though the player may still say it is playing then.
    this.wakeLock.hold(state.playing && state.processingState !== 'completed');
    // The event and the player must agree. A completed event that arrives after another item was
    // loaded would otherwise pause the new one.
    if (state.playing && state.processingState === 'completed' && player.processingState === 'completed') {
      debugLog('DEBUG: Entire playlist finished. Resetting state.');
      player.pause();
      // Rewound so that the next press of play does not begin at the very end.
      void player.seek(0).catch((error: unknown) => debugLog('ERROR: Rewind after the end failed: ', error));
      this.isPlaying = false;
    }
    this.notifyListeners();
  }

  private onPosition(ms: number): void {
    this.position = ms;
    if (!this.marksArmed || !this.currentPoem) return;
    // A jump counts as well as steady listening: seeking from 2 s to 40 s in a 60 s item passes
    // both marks in one report. Each flag is set before its write starts, so the next report
    // cannot write the row again.
    if (!this.fiveSecondMarkRecorded && Math.floor(ms / 1000) >= FIVE_SECOND_MARK_MS / 1000) {
      this.fiveSecondMarkRecorded = true;
      void this.recordStats(0);
    }
    const durationSeconds = Math.floor(this.duration / 1000);
    // The one-second minimum matters: with an unknown length of 0, every position would count as
    // half. A 61 s item needs 30.5, so its mark falls at second 31.
    if (!this.halfwayMarkRecorded && durationSeconds >= 1 && Math.floor(ms / 1000) >= durationSeconds / 2) {
      this.halfwayMarkRecorded = true;
      void this.recordStats();
    }
  }

  /**
   * Follows the player when it changes item by itself or after a skip. playPoem has already set
   * currentIndex, so the player's echo of that index is ignored here and does not reset the marks.
   */
  private onIndex(index: number | null): void {
    if (index === null || index < 0 || index >= this._queue.length || index === this.currentIndex) return;
    this.currentIndex = index;
    this.currentPoem = this._queue[index];
    this.fiveSecondMarkRecorded = false;
    this.halfwayMarkRecorded = false;
    this.notifyListeners();
  }

  /**
   * Kept as a field so that the constructor and dispose pass the very same function; a fresh arrow
   * in dispose would remove nothing.
   */
  private readonly onDownloadsChanged = () => this.streamDeletedDownloads();

  /** A download deleted while queued gives its item back to the stream; the playing one goes on where it was. */
  private streamDeletedDownloads(): void {
    const player = this._player;
    const sources = this.queueSource;
    const downloads = this.downloadService;
    // Unequal lengths mean the player does not hold this source list, so an index here could
    // replace the wrong item.
    if (!player || !sources || !downloads || sources.length !== player.length) return;
    sources.forEach((source, index) => {
      const poem = this._queue[index];
      if (!source.isLocalFile || !poem || downloads.downloadedIds.has(poem.id)) return;
      const stream: AudioSource = { address: this.streamAddress(poem), isLocalFile: false, tag: source.tag };
      // Updated before the player answers, so another download notification in the meantime does
      // not replace the same item twice.
      sources[index] = stream;
      player.replaceAt(index, stream).catch((error: unknown) => {
        debugLog('ERROR: Switching a deleted download to its stream failed: ', error);
        // A queued item that fails to switch is only logged; the user is told only when it is the
        // current one.
        if (index === player.currentIndex) this.reportError(playbackErrorMessage(error));
      });
    });
  }

  /** After a move or a removal the current poem is the queue's item at the player's index. */
  private syncCurrentWithPlayer(): void {
    const index = this._player?.currentIndex ?? -1;
    const poem = this._queue[index] ?? null;
    // Compared by id, so dragging the playing poem to another place keeps its marks, while
    // removing it resets them for the poem that takes over.
    if (poem?.id !== this.currentPoem?.id) {
      this.fiveSecondMarkRecorded = false;
      this.halfwayMarkRecorded = false;
    }
    this.currentIndex = poem ? index : -1;
    this.currentPoem = poem;
  }

  /**
   * Does nothing before the first playPoem, as it does not create a player.
   */
  async play(): Promise<void> {
    await this._player?.play().catch((error: unknown) => this.reportError(playbackErrorMessage(error)));
  }

  async pause(): Promise<void> {
    this._player?.pause();
  }

  async togglePlay(): Promise<void> {
    // Asks the player itself rather than isPlaying, which only follows its events.
    if (this._player?.playing) await this.pause();
    else await this.play();
  }

  async seek(positionMs: number): Promise<void> {
    await this._player?.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    const player = this._player;
    if (!player) return;
    // With no next item, only loop mode 'all' wraps round to index 0; in the other modes the call
    // has no effect.
    if (player.hasNext()) await player.seekToNext();
    else if (this.loopMode === 'all' && this._queue.length > 0) await player.seek(0, 0);
  }

  async skipToPrevious(): Promise<void> {
    const player = this._player;
    if (!player) return;
    // The mirror of skipToNext: in a queue of three, 'all' wraps from the first item to index 2.
    if (player.hasPrevious()) await player.seekToPrevious();
    else if (this.loopMode === 'all' && this._queue.length > 0) await player.seek(0, this._queue.length - 1);
  }

  /**
   * Does not touch the current poem; that changes when the player reports the new index to
   * onIndex.
   */
  skipToQueueItem(index: number): void {
    if (!this._player || index < 0 || index >= this._queue.length) return;
    void this._player.seek(0, index).catch((error: unknown) => this.reportError(playbackErrorMessage(error)));
  }

  /** `newIndex` counts places before the removal, as a dragged row's drop place does. */
  async reorderQueue(oldIndex: number, newIndex: number): Promise<void> {
    const source = this.queueSource;
    if (this._queue.length === 0 || source === null || !this._player) return;
    if (oldIndex < 0 || oldIndex >= this._queue.length) return;
    // Moving down loses one place because the row itself is taken out first: in [a, b, c], 0 to 2
    // gives target 1 and [b, a, c]. A drop past the end is held at the last index.
    const target = Math.min(oldIndex < newIndex ? newIndex - 1 : newIndex, this._queue.length - 1);
    try {
      // Both lists move before the player does, so an index event fired during its move is looked
      // up in the new order.
      moveItem(this._queue, oldIndex, target);
      moveItem(source, oldIndex, target);
      await this._player.move(oldIndex, target);
    } catch (error) {
      debugLog('Error reordering queue: ', error);
    }
    this.syncCurrentWithPlayer();
    this.notifyListeners();
  }

  async removeFromQueue(index: number): Promise<void> {
    const source = this.queueSource;
    if (this._queue.length === 0 || source === null || !this._player) return;
    if (index < 0 || index >= this._queue.length) return;
    try {
      // The lists shrink first, as in reorderQueue. Afterwards the poem now at the player's index
      // becomes current, or none if the queue is empty.
      this._queue.splice(index, 1);
      source.splice(index, 1);
      await this._player.removeAt(index);
    } catch (error) {
      debugLog('Error removing from queue: ', error);
    }
    this.syncCurrentWithPlayer();
    this.notifyListeners();
  }

  toggleLoop(): void {
    const next: LoopMode = this.loopMode === 'off' ? 'all' : this.loopMode === 'all' ? 'one' : 'off';
    this.loopMode = next;
    this._player?.setLoopMode(next);
    this.notifyListeners();
  }

  setSleepTimer(durationMs: number): void {
    // Ends an earlier timer first, so two never run side by side.
    this.cancelSleepTimer();
    this.sleepTimerRemaining = durationMs;
    // This timeout does the pausing; the interval below only counts down for display.
    this.sleepTimer = setTimeout(() => {
      void this.pause();
      this.pauseReceiver();
      this.cancelSleepTimer();
    }, durationMs);
    const countdown = setInterval(() => {
      // Keeps the remainder from going negative: 2500 ms shows 1500, then 500, and the timeout
      // ends the rest.
      if (this.sleepTimerRemaining !== null && this.sleepTimerRemaining >= 1000) {
        this.sleepTimerRemaining -= SLEEP_TICK_MS;
        this.notifyListeners();
      } else {
        clearInterval(countdown);
      }
    }, SLEEP_TICK_MS);
    this.sleepCountdown = countdown;
    this.notifyListeners();
  }

  /**
   * Stops playback and empties the queue, the current poem and the lock-screen controls, so that
   * nothing of it stays for the next account after a sign-out.
   */
  async stopAndClearQueue(): Promise<void> {
    // A play still building its sources now gives up instead of loading them into the emptied
    // player.
    this.playToken++;
    this.cancelSleepTimer();
    this.pauseReceiver();
    // With no queue, late index events fall outside the range in onIndex, and with no current
    // poem, late positions write no history.
    this._queue = [];
    this.queueSource = null;
    this.currentPoem = null;
    this.currentIndex = -1;
    this.position = 0;
    this.duration = 0;
    this.isPlaying = false;
    this.isLoading = false;
    this.errorMessage = null;
    // Announced before the player is emptied, so screens clear even if that step is slow or fails.
    this.notifyListeners();
    await this._player
      ?.setSources([], 0)
      .catch((error: unknown) => debugLog('ERROR: Could not empty the player: ', error));
  }

  /** Casting plays on the receiver, not here: the timer must silence that too. */
  private pauseReceiver(): void {
    // Asked for at each call, since a session can come and go while the service lives.
    const remote = this.deps.remotePlayback?.() ?? null;
    if (!remote?.isConnected) return;
    remote
      .pause()
      .catch((error: unknown) => debugLog('ERROR: Sleep timer could not pause the receiver: ', error));
  }

  /** Every band back to 0 dB. */
  async resetEqualizer(): Promise<void> {
    const equalizer = this.equalizer;
    if (equalizer) {
      try {
        const { bands } = await equalizer.parameters;
        await Promise.all(bands.map((band) => band.setGain(0)));
      } catch (error) {
        debugLog('Equalizer reset error: ', error);
      }
    }
    this.notifyListeners();
  }

  cancelSleepTimer(): void {
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    if (this.sleepCountdown !== null) clearInterval(this.sleepCountdown);
    this.sleepTimer = null;
    this.sleepCountdown = null;
    this.sleepTimerRemaining = null;
    this.notifyListeners();
  }

  isFavorite(poemId: string): boolean {
    return this.deps.favorites?.isFavorite(poemId) ?? false;
  }

  /** The favourites service whose changes the favourite buttons follow, when there is one. */
  get favorites(): FavoritesSource | null {
    return this.deps.favorites ?? null;
  }

  /** Toggles the favourite; a new favourite also gets a like and, with auto-download on, its file. */
  toggleFavorite(poem: Poem): void {
    const favorites = this.deps.favorites;
    if (!favorites) return;
    // Read before the toggle, which may change the answer at once.
    const wasFavorite = favorites.isFavorite(poem.id);
    favorites
      .toggleFavorite(poem.id)
      .catch((error: unknown) => debugLog('ERROR: Favourite toggle failed: ', error));
    // Taking a favourite away sends nothing to the like counter.
    if (!wasFavorite) {
      this.deps.likes
        ?.incrementLikeCount(poem.id)
        .then(async (counted) => {
          // A like the backend did not count takes the favourite back, rather than show one that is not there.
          if (counted !== false) return;
          // Asked again because the user may have removed the favourite while the count was under
          // way; toggling then would bring it back.
          if (favorites.isFavorite(poem.id)) await favorites.toggleFavorite(poem.id);
          this.onError?.(Translations.translate('like_not_counted'));
        })
        .catch((error: unknown) => debugLog('ERROR: Like count failed: ', error));
    }
    try {
      const downloads = this.downloadService;
      // The toggle above is not awaited, so isFavorite must already show the new state here for
      // the download to start.
      if (
        this.deps.autoDownloadFavorites?.() === true &&
        favorites.isFavorite(poem.id) &&
        downloads !== null &&
        !downloads.isDownloaded(poem.id)
      ) {
        void downloads.downloadPoem(poem, this.streamAddress(poem)).then((done) => {
          // Goes to the callback alone, so a failed download does not mark playback as failed.
          if (!done) this.onError?.(downloadFailedText);
        });
        debugLog(`DEBUG: Auto-downloading favorite: ${poem.title}`);
      }
    } catch (error) {
      debugLog('DEBUG: Auto-download trigger failed: ', error);
    }
    this.notifyListeners();
  }

  /**
   * The order matters: handlers are detached before the player goes, so events from its teardown
   * reach nobody, and super.dispose comes last because cancelling the timer still notifies
   * listeners.
   */
  override dispose(): void {
    this.playToken++;
    this.downloadService?.removeListener(this.onDownloadsChanged);
    this.cancelSleepTimer();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this._player?.dispose();
    this.wakeLock.dispose();
    super.dispose();
  }
}

/** A handed list counts as another queue when its length or any id differs. */
function differs(list: readonly Poem[], queue: readonly Poem[]): boolean {
  // Lengths are compared first, so queue[i] exists for each i. Order counts too: [a, b] differs
  // from [b, a].
  return list.length !== queue.length || list.some((poem, i) => poem.id !== queue[i].id);
}

/**
 * A thrown value need not be an Error, hence the fallback to its string form.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
