/** The name part of a Host header or of a host setting, lowercased, without its port; null when it is none. */
function hostnameOf(host: string): string | null {
  const text = host.trim();
  if (!/^[\w.\-:[\]]+$/.test(text)) return null;
  try {
    return new URL(`http://${text}`).hostname || null;
  } catch {
    return null;
  }
}

/** An address written as such: a rebinding page needs a name of its own to point at us, never an address. */
function isAddress(hostname: string): boolean {
  return hostname.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The names a request may have reached us by: loopback names, any IP address,
 * and `names` (the listening address and the allowed hosts). Another name is a
 * page of another site that points its own name at us (DNS rebinding): its Host
 * is the only thing that tells it from our own page, as its Origin matches its Host.
 */
export function allowedHostCheck(names: readonly string[]): (host: string | undefined) => boolean {
  const allowed = new Set(names.map(hostnameOf).filter((name): name is string => name !== null));
  return (host) => {
    const hostname = host === undefined ? null : hostnameOf(host);
    if (hostname === null) return false;
    return hostname === 'localhost' || isAddress(hostname) || allowed.has(hostname);
  };
}
