const IPV4_PART = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV6_GROUP = /^[0-9a-f]{1,4}$/i;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const NUMERIC = /^\d+$/;
const HOST_NAME_MAX = 253;
const IPV6_GROUPS = 8;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part));
}

/** Groups of one side of "::"; a dotted IPv4 tail stands for two groups. */
function ipv6Groups(side: string, mayEndInIpv4: boolean): number | undefined {
  if (side === '') return 0;
  const groups = side.split(':');
  const last = groups[groups.length - 1];
  const tail = mayEndInIpv4 && isIpv4(last) ? 2 : 0;
  const hex = tail === 0 ? groups : groups.slice(0, -1);
  return hex.every((group) => IPV6_GROUP.test(group)) ? hex.length + tail : undefined;
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  if (halves.length === 1) return ipv6Groups(text, true) === IPV6_GROUPS;
  const head = ipv6Groups(halves[0], false);
  const tail = ipv6Groups(halves[1], true);
  return head !== undefined && tail !== undefined && head + tail < IPV6_GROUPS;
}

/** Letters, digits and inner hyphens; a numeric last label would be read as an address. */
function isHostName(text: string): boolean {
  if (text.length > HOST_NAME_MAX) return false;
  const labels = text.split('.');
  return labels.every((label) => HOST_LABEL.test(label)) && !NUMERIC.test(labels[labels.length - 1]);
}

/**
 * Whether a text names one host that a ping may be sent to: an IPv4 or IPv6 address or a host
 * name. Nothing else is ever handed to a ping, which may read an argument that begins with "-" as
 * an option, or split it at blanks.
 */
export function isPingHost(host: string): boolean {
  return isIpv4(host) || isIpv6(host) || isHostName(host);
}
