// The benchmark's HTTPS probe servers in a child process of their own
// (probe_servers_child.ts), with the same certificate making and behaviours
// as the in-process ones. The child is killed when close() is called, when
// this process exits, and ends itself when the IPC channel closes or its
// time limit runs out.
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';

import type { ServerBehaviour } from '../scripts/support/https_servers';

export type ParentMessage =
  { type: 'behaviours'; id: number; behaviours: ServerBehaviour[] } | { type: 'close' };

export type ChildMessage =
  { type: 'ready'; urls: string[]; ca: string } | { type: 'set'; id: number };

export interface RemoteProbeServers {
  urls: string[];
  ca: string;
  // Resolves once the child has applied the behaviours, one per server.
  setBehaviours(behaviours: ServerBehaviour[]): Promise<void>;
  close(): Promise<void>;
}

const START_LIMIT_MS = 30_000;
const REPLY_LIMIT_MS = 10_000;
const CLOSE_LIMIT_MS = 5_000;

export async function startRemoteProbeServers(
  count: number,
  lifetimeMs: number,
): Promise<RemoteProbeServers> {
  // fork() passes on this process's Node options, tsx's loader among them.
  const child = fork(
    join(__dirname, 'probe_servers_child.ts'),
    [String(count), String(lifetimeMs)],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const killChild = () => child.kill('SIGKILL');
  process.once('exit', killChild);
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      process.removeListener('exit', killChild);
      resolve();
    }),
  );
  try {
    const ready = await reply(
      child,
      (m): m is Extract<ChildMessage, { type: 'ready' }> => m.type === 'ready',
      START_LIMIT_MS,
    );
    let nextId = 0;
    return {
      urls: ready.urls,
      ca: ready.ca,
      setBehaviours: async (behaviours) => {
        const id = ++nextId;
        const applied = reply(child, (m) => m.type === 'set' && m.id === id, REPLY_LIMIT_MS);
        child.send({ type: 'behaviours', id, behaviours } satisfies ParentMessage);
        await applied;
      },
      close: async () => {
        if (exited) return;
        if (child.connected) child.send({ type: 'close' } satisfies ParentMessage);
        const limit = setTimeout(killChild, CLOSE_LIMIT_MS);
        await exit;
        clearTimeout(limit);
      },
    };
  } catch (error) {
    killChild();
    throw error;
  }
}

// The child's next message that `wanted` picks, failing when the child exits
// first or takes longer than `withinMs`.
function reply<T extends ChildMessage>(
  child: ChildProcess,
  wanted: (message: ChildMessage) => message is T,
  withinMs: number,
): Promise<T>;
function reply(
  child: ChildProcess,
  wanted: (message: ChildMessage) => boolean,
  withinMs: number,
): Promise<ChildMessage>;
function reply(
  child: ChildProcess,
  wanted: (message: ChildMessage) => boolean,
  withinMs: number,
): Promise<ChildMessage> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      child.removeListener('message', onMessage);
      child.removeListener('exit', onExit);
    };
    const onMessage = (message: ChildMessage) => {
      if (!wanted(message)) return;
      done();
      resolve(message);
    };
    const onExit = (code: number | null) => {
      done();
      reject(new Error(`the probe servers' process ended (${code ?? 'signal'})`));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`the probe servers' process did not answer within ${withinMs} ms`));
    }, withinMs);
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}
