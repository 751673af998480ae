import { useCallback, useEffect, useRef, useState } from 'react';
import { Translations } from '../../core/translations';
import { Poem } from '../../data/models';
import { debugLog } from '../../platform/log';
import { useService } from '../../platform/state/services';
import { DatabaseService, type ListeningHistoryRow } from '../../services/database_service';

/** A row's poem id as text, whatever SQLite handed back. */
export function historyPoemId(row: ListeningHistoryRow): string {
  return String(row.poem_id);
}

/**
 * The row's catalogue poem, or one made from what the row stored, so that the options sheet opens even
 * for a poem that left the catalogue.
 */
export function poemOfHistoryRow(poems: readonly Poem[], row: ListeningHistoryRow): Poem {
  const id = historyPoemId(row);
  return (
    poems.find((poem) => poem.id === id) ??
    new Poem({
      id,
      title: row.poem_title ?? 'Unknown',
      reciterName: row.reciter_name ?? 'Unknown',
      imageUrl: row.imageUrl ?? '',
      audioUrl: '',
      youtubeVideoId: '',
      category: 'general',
    })
  );
}

export interface ListeningHistory {
  readonly rows: readonly ListeningHistoryRow[];
  /** Until the first read ends; no later read sets it again. */
  readonly loading: boolean;
  /**
   * What went wrong with the stored history, to show in place of the rows: a read that failed, or a
   * damaged history that was set aside (told once); null otherwise.
   */
  readonly problem: string | null;
  /** Reads the rows again; the current ones stay on screen until the new ones replace them. */
  readonly reload: () => Promise<void>;
  /** Deletes the signed-in account's stored history, then shows no rows; a failure reaches the caller. */
  readonly clear: () => Promise<void>;
}

/**
 * The newest play of each poem, newest first, at most `limit`, read once when the screen appears and
 * on each `reload`. A read that ends after the screen went away changes nothing; a failed read keeps
 * the rows on screen and says that it failed.
 */
export function useListeningHistory(limit: number): ListeningHistory {
  const database = useService(DatabaseService);
  const [state, setState] = useState<{
    rows: readonly ListeningHistoryRow[];
    loading: boolean;
    problem: string | null;
  }>({ rows: [], loading: true, problem: null });
  const mounted = useRef(false);

  const reload = useCallback(async () => {
    try {
      const rows = await database.getHistory({ limit });
      if (!mounted.current) return;
      const setAside = database.takeSetAsideHistory() !== null;
      setState({
        rows,
        loading: false,
        problem: setAside ? Translations.translate('history_set_aside') : null,
      });
    } catch (error) {
      debugLog('Error reading listening history: ', error);
      if (mounted.current) {
        setState((shown) => ({
          ...shown,
          loading: false,
          problem: Translations.translate('failed_loading'),
        }));
      }
    }
  }, [database, limit]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const clear = useCallback(async () => {
    await database.clearHistory();
    if (mounted.current) setState({ rows: [], loading: false, problem: null });
  }, [database]);

  return { rows: state.rows, loading: state.loading, problem: state.problem, reload, clear };
}
