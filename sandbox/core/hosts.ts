// Which Host headers the sandbox answers. A web page on a name that an attacker's DNS points at
// 127.0.0.1 (DNS rebinding) is same-origin with whatever listens there, so CORS never applies to
// it: the Host header is the one thing that tells such a request apart, and it is checked before
// anything else runs.
import os from 'node:os';

/** Loopback, and the Android emulator's name for the machine it runs on (its default backend). */
export const ALWAYS_ALLOWED_HOSTS = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'] as const;

function bracketed(address: string): string {
  return address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

/**
 * The host names a sandbox listening on `listenHost` answers to: its own name, loopback, and
 * `extra` (SANDBOX_HOSTS). On every address (0.0.0.0, ::) its own names are the machine's
 * addresses and host name, so a phone on the same network can reach it.
 */
export function allowedHosts(listenHost: string, extra: readonly string[] = []): Set<string> {
  const names = new Set<string>([...ALWAYS_ALLOWED_HOSTS, ...extra.map((h) => h.toLowerCase())]);
  if (listenHost === '0.0.0.0' || listenHost === '::' || listenHost === '') {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const entry of list ?? []) names.add(bracketed(entry.address.replace(/%.*$/, '')));
    }
    names.add(os.hostname().toLowerCase());
  } else {
    names.add(bracketed(listenHost.replace(/^\[(.*)\]$/, '$1')));
  }
  return names;
}

/** The name in a Host header, lower case, without its port or a trailing dot; null when malformed. */
export function hostName(header: string | undefined): string | null {
  const match = /^(\[[0-9a-fA-F:.]+\]|[^[\]:/@\s]+)(?::\d{1,5})?$/.exec(header?.trim() ?? '');
  return match ? match[1].toLowerCase().replace(/\.$/, '') : null;
}

export function isAllowedHost(header: string | undefined, allowed: ReadonlySet<string>): boolean {
  const name = hostName(header);
  return name !== null && allowed.has(name);
}

export const MISDIRECTED_MESSAGE = 'This sandbox does not answer to that host name. SANDBOX_HOSTS adds names it answers to.';
