const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostnameOf(host: string): string {
  return host.replace(/:\d+$/, '').toLowerCase();
}

/**
 * Whether a request's `Host` names this machine by a loopback name. A page of a foreign name that
 * resolves to 127.0.0.1 (DNS rebinding) counts as that name's own origin in the browser, so its
 * `Origin` matches its `Host`; only the host name tells it from a page of the devkit.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return LOOPBACK_NAMES.has(hostnameOf(host ?? ''));
}
