// Where a server started from the command line listens, and the addresses to announce.

import { networkInterfaces } from 'node:os';

/** --host / HOST (127.0.0.1 by default) and --port / PORT; an option wins over the variable. */
export function listenAddress(argv: readonly string[], env: NodeJS.ProcessEnv, defaultPort: number): { host: string; port: number } {
  const option = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    if (i >= 0) return argv[i + 1];
    return argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  };
  const host = (option('host') ?? env.HOST ?? '').trim() || '127.0.0.1';
  const portText = (option('port') ?? env.PORT ?? '').trim();
  const port = portText === '' ? defaultPort : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: "${portText}"`);
  return { host, port };
}

/**
 * The URLs that reach a server listening on `host`: that host itself, or for every address
 * (0.0.0.0, ::) this machine first and then its addresses on the network, the ones a phone opens.
 */
export function reachableUrls(host: string, port: number): string[] {
  const url = (h: string) => `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
  if (host !== '0.0.0.0' && host !== '::') return [url(host)];
  const lan = Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => !a.internal && a.family === 'IPv4')
    .map((a) => a.address);
  return [url('127.0.0.1'), ...lan.map(url)];
}
