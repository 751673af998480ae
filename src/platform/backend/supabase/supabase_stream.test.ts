// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { WebSocketServer } from 'ws';
import { fakeIdentity } from '../testing/fake_identity';
import { nodeRealtimeTransport } from '../testing/node_realtime_transport';
import type { BackendError, Row } from '../types';
import { createSupabaseBackend } from './supabase_backend';

// A small stand-in for the project: the table read over HTTP and the realtime socket, speaking the
// realtime protocol's JSON frames ([join_ref, ref, topic, event, payload]).
let likes = 3;
const reads: string[] = [];
const joins: { topic: string; payload: { config: { postgres_changes: object[] }; access_token?: string } }[] =
  [];
const leaves: string[] = [];
/**
 * Holds the latest connection so that the test can push a frame from the server side; it is null
 * until a client connects.
 */
let socket: WebSocket | null = null;
let server: Server;
let url = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    reads.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify([{ id: 5, likes_count: likes, listen_count: 1 }]));
  });
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (connection) => {
    socket = connection;
    connection.on('message', (data) => {
      const [joinRef, ref, topic, event, payload] = JSON.parse(String(data));
      if (event === 'phx_join') {
        joins.push({ topic, payload });
        // Each requested filter is echoed with an id made from its position plus one. The single
        // filter of this test therefore gets id 1, the number that the change frame later carries
        // in `ids`.
        const postgresChanges = payload.config.postgres_changes.map((filter: object, index: number) => ({
          ...filter,
          id: index + 1,
        }));
        connection.send(
          JSON.stringify([
            joinRef,
            ref,
            topic,
            'phx_reply',
            { status: 'ok', response: { postgres_changes: postgresChanges } },
          ]),
        );
      }
      if (event === 'phx_leave') leaves.push(topic);
    });
  });
  // Port 0 lets the system pick a free port, so the url can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only after open connections have ended, so the socket has to be cut
  // first or the hook would wait on it.
  socket?.terminate();
  await new Promise((resolve) => server.close(resolve));
});

it('streams the row on subscription and again after each change of it, until unsubscribed', async () => {
  const backend = createSupabaseBackend({
    url,
    anonKey: 'anon-key-for-tests',
    identity: fakeIdentity('alice'),
    realtimeTransport: nodeRealtimeTransport,
  });
  const events: Row[][] = [];
  const errors: BackendError[] = [];
  const stop = backend.streamRows('audio_library', 'id', '5', {
    onRows: (rows) => events.push(rows),
    onError: (error) => errors.push(error),
  });

  await expect.poll(() => events).toEqual([[{ id: 5, likes_count: 3, listen_count: 1 }]]);
  // Taking the first join without polling relies on the join frame having arrived before the first
  // rows were delivered.
  const [join] = joins;
  expect(join.payload.config.postgres_changes).toEqual([
    { event: '*', schema: 'public', table: 'audio_library', filter: 'id=eq.5' },
  ]);
  expect(join.payload.access_token).toBe('id-token-of-alice');
  expect(reads.at(-1)).toBe('/rest/v1/audio_library?select=*&id=eq.5');

  // Raised before the frame goes out, so that a read made in response to the change already
  // returns 4.
  likes = 4;
  const change = {
    type: 'UPDATE',
    schema: 'public',
    table: 'audio_library',
    commit_timestamp: '2025-01-01T00:00:00Z',
  };
  // The frame has to name the joined topic and the id handed out in the join reply to be matched
  // to the subscription. Both refs are null because it answers no client message.
  socket?.send(
    JSON.stringify([
      null,
      null,
      join.topic,
      'postgres_changes',
      {
        ids: [1],
        data: {
          ...change,
          columns: [],
          record: { id: 5, likes_count: 4 },
          old_record: { id: 5 },
          errors: null,
        },
      },
    ]),
  );
  await expect.poll(() => events.at(-1)?.[0]?.likes_count).toBe(4);

  stop();
  // The leave frame travels over the socket, so it is polled for; the equality also requires a
  // single leave, for the joined topic.
  await expect.poll(() => leaves).toEqual([join.topic]);
  expect(errors).toEqual([]);
});
