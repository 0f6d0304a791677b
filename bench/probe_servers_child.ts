// Child process for the reachability benchmark: runs the local HTTPS probe
// servers outside the benchmark's own process, so that their TLS and HTTP
// work does not share the client's event loop (a device's probe targets are
// remote). Started by remote_probe_servers.ts over an IPC channel; reports
// the servers' addresses and certificate, then takes behaviour changes.
// Exits when the channel closes, on a close request, or at its time limit.
import { startProbeServers } from '../scripts/support/https_servers';
import type { ChildMessage, ParentMessage } from './remote_probe_servers';

async function main(): Promise<void> {
  const count = Number(process.argv[2]);
  const lifetimeMs = Number(process.argv[3]);
  if (!process.send || !Number.isInteger(count) || count < 1 || !(lifetimeMs > 0)) {
    throw new Error('start this through remote_probe_servers.ts');
  }
  const limit = setTimeout(() => {
    console.error(`probe servers stopped: over ${lifetimeMs / 1000} s`);
    process.exit(1);
  }, lifetimeMs);
  limit.unref();

  const servers = await startProbeServers(Array.from({ length: count }, () => ({})));
  const send = (message: ChildMessage) => process.send?.(message);
  let closing = false;
  const close = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    clearTimeout(limit);
    await servers.close();
    process.disconnect?.();
    process.exit(0);
  };
  process.on('disconnect', () => void close());
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'close') return void close();
    message.behaviours.forEach((behaviour, i) => (servers.servers[i].behaviour = behaviour));
    send({ type: 'set', id: message.id });
  });
  send({ type: 'ready', urls: servers.urls, ca: servers.ca });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
