import WebSocket from 'ws';
import type { SupabaseBackendOptions } from '../supabase/supabase_backend';

/**
 * The realtime client's WebSocket under Node 20, which has none of its own. The `ws` package's
 * event typings differ from the DOM ones the realtime client declares; the objects behave the same.
 */
export const nodeRealtimeTransport = WebSocket as unknown as NonNullable<
  SupabaseBackendOptions['realtimeTransport']
>;
