import { createClient, StorageApiError, type SupabaseClientOptions } from '@supabase/supabase-js';
import { type QueryEngine, type SelectSpec, tableQuery } from '../query_builder';
import {
  type Backend,
  BackendError,
  type BackendErrorCode,
  type BackendIdentity,
  type Condition,
  type Row,
  type RowStreamListener,
  type Unsubscribe,
} from '../types';
import { filterParam } from './postgrest_filters';

type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

export interface SupabaseBackendOptions {
  readonly url: string;
  /** The project's public anon key. */
  readonly anonKey: string;
  readonly identity: BackendIdentity;
  /** A WebSocket class where the platform has none (Node 20). */
  readonly realtimeTransport?: RealtimeTransport;
}

/** The filter methods of a PostgREST request, as far as conditions need them. */
interface Filterable<Q> {
  filter(column: string, operator: string, value: unknown): Q;
  or(filters: string): Q;
}

interface PostgrestAnswer {
  data: unknown;
  /** A body that is no JSON (a proxy's error page) comes as its text alone, with no code. */
  error: { code?: string; message?: string; details?: string | null; hint?: string | null } | null;
  status: number;
}

/**
 * The hosted backend over supabase-js. Requests carry the accounts cloud's ID token, so that the
 * backend's row-level security knows the caller; signed out, they carry the anon key alone.
 */
export function createSupabaseBackend(options: SupabaseBackendOptions): Backend {
  const client = createClient(options.url, options.anonKey, {
    accessToken: () => options.identity.idToken(),
    realtime: options.realtimeTransport === undefined ? {} : { transport: options.realtimeTransport },
  });

  const engine: QueryEngine = {
    async select(selection) {
      let request = withConditions(
        client.from(selection.table).select(selection.columns?.join(',') ?? '*'),
        selection.conditions,
      );
      for (const key of selection.order) {
        request = request.order(key.column, { ascending: key.ascending, nullsFirst: key.nullsFirst });
      }
      if (selection.limit !== null) {
        request =
          selection.offset > 0
            ? request.range(selection.offset, selection.offset + selection.limit - 1)
            : request.limit(selection.limit);
      }
      return rowsOf(await answer(request));
    },
    async insert(table, row) {
      const [stored] = rowsOf([await answer(client.from(table).insert(row).select().single())]);
      return stored;
    },
    async update(table, values, conditions) {
      await answer(withConditions(client.from(table).update(values), conditions));
    },
    async delete(table, conditions) {
      await answer(withConditions(client.from(table).delete(), conditions));
    },
  };

  let channelCount = 0;

  function streamRows(selection: SelectSpec, key: string, listener: RowStreamListener): Unsubscribe {
    let closed = false;
    let latest = 0;
    // Each change re-reads the rows, so the listener always gets the whole list as row-level
    // security lets the caller see it; only the newest read is delivered.
    const refresh = async () => {
      const read = ++latest;
      try {
        const rows = await engine.select(selection);
        if (!closed && read === latest) listener.onRows(rows);
      } catch (error) {
        if (!closed && read === latest) listener.onError(asBackendError(error));
      }
    };
    channelCount += 1;
    const channel = client
      .channel(`rows:${selection.table}:${key}:${channelCount}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: selection.table, filter: key }, () => {
        void refresh();
      });
    // The join carries the caller's current token, so that the stream sees rows as that user.
    client.realtime
      .setAuth()
      .catch(() => undefined)
      .then(() => {
        if (closed) return;
        channel.subscribe((status, error) => {
          if (closed) return;
          // Also after a reconnection, so that changes missed meanwhile arrive.
          if (status === 'SUBSCRIBED') void refresh();
          if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            const reason = error?.message ?? status;
            listener.onError(
              new BackendError('network', `The row stream of ${selection.table} failed: ${reason}`, {
                cause: error,
              }),
            );
          }
        });
      });
    return () => {
      closed = true;
      void client.removeChannel(channel);
    };
  }

  return {
    kind: 'supabase',
    from: (table) => tableQuery(engine, table),
    rpc: async (name, args) => {
      await answer(client.rpc(name, args));
    },
    streamRows: (table, keyColumn, value, listener) =>
      streamRows(
        {
          table,
          columns: null,
          conditions: [{ op: 'eq', column: keyColumn, value }],
          order: [],
          offset: 0,
          limit: null,
        },
        `${keyColumn}=eq.${value}`,
        listener,
      ),
    upload: async (bucket, path, body, uploadOptions) => {
      // A Blob goes as a form part whose type is the Blob's own, so the type is set on the Blob.
      const file = new Blob([body instanceof Uint8Array ? new Uint8Array(body) : body], {
        type: uploadOptions.contentType,
      });
      // Given as undefined, the cache time would be sent as the text "undefined".
      const { error } = await client.storage.from(bucket).upload(path, file, {
        contentType: uploadOptions.contentType,
        upsert: uploadOptions.upsert,
        ...(uploadOptions.cacheControl === undefined ? {} : { cacheControl: uploadOptions.cacheControl }),
      });
      if (error) throw storageError(error);
    },
    publicUrl: (bucket, path) => client.storage.from(bucket).getPublicUrl(path).data.publicUrl,
    resolveFileUrl: async (url) => url,
  };
}

function withConditions<Q extends Filterable<Q>>(request: Q, conditions: readonly Condition[]): Q {
  let filtered = request;
  for (const condition of conditions) {
    const param = filterParam(condition);
    filtered =
      param.key === 'or'
        ? filtered.or(param.members)
        : filtered.filter(param.column, param.operator, param.value);
  }
  return filtered;
}

async function answer(request: PromiseLike<PostgrestAnswer>): Promise<unknown> {
  let result: PostgrestAnswer;
  try {
    result = await request;
  } catch (error) {
    throw new BackendError('network', `The backend could not be reached: ${String(error)}`, { cause: error });
  }
  if (result.error !== null) {
    const message = String(result.error.message ?? `The backend answered ${result.status}`).slice(0, 200);
    throw new BackendError(postgrestCode(result.error.code ?? '', result.status), message, {
      cause: result.error,
    });
  }
  return result.data;
}

/** The rows of an answer, which must be JSON objects. */
function rowsOf(data: unknown): Row[] {
  const rows = data ?? [];
  if (
    !Array.isArray(rows) ||
    rows.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))
  ) {
    throw new BackendError('unknown', 'The backend answered something other than rows');
  }
  return rows;
}

/**
 * PostgREST and Postgres error codes, by what the caller can do about them; without a code (a page of
 * a proxy in front), the HTTP status alone.
 */
function postgrestCode(code: string, status: number): BackendErrorCode {
  if (code === '42501' || status === 401 || status === 403) return 'permission-denied';
  if (code === 'PGRST116') return 'no-rows';
  if (code === '23505') return 'conflict';
  if (
    code.startsWith('22') ||
    code.startsWith('23') ||
    code.startsWith('PGRST1') ||
    code === '42703' ||
    code === '42883'
  ) {
    return 'invalid-argument';
  }
  if (status === 0 || status === 502 || status === 503 || status === 504) return 'network';
  if (code === '' && (status === 400 || status === 413 || status === 414)) return 'invalid-argument';
  return 'unknown';
}

/**
 * The file store's refusals by their HTTP status; the body's own code is text ("Unauthorized",
 * "Duplicate", "InvalidJWT") and differs between versions of the store, so it only stands in when the
 * status is a plain 400 (older stores answer a duplicate as 400 with "409" in the body).
 */
function storageError(error: Error): BackendError {
  if (!(error instanceof StorageApiError))
    return new BackendError('network', error.message, { cause: error });
  const bodyStatus = Number(error.statusCode);
  const status = error.status === 400 && Number.isInteger(bodyStatus) ? bodyStatus : error.status;
  return new BackendError(storageCode(status), error.message, { cause: error });
}

function storageCode(status: number): BackendErrorCode {
  if (status === 401 || status === 403) return 'permission-denied';
  if (status === 409) return 'conflict';
  if (status === 400 || status === 413 || status === 415) return 'invalid-argument';
  if (status === 0 || status === 502 || status === 503 || status === 504) return 'network';
  return 'unknown';
}

function asBackendError(error: unknown): BackendError {
  return error instanceof BackendError
    ? error
    : new BackendError('unknown', error instanceof Error ? error.message : String(error), { cause: error });
}
