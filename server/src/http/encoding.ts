export type Encoding = 'br' | 'gzip' | 'identity';

// A client sends the same few headers again and again: their answers are kept, a few of them.
const known = new Map<string, Encoding>();
const KNOWN_MAX = 64;

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'identity';
  let encoding = known.get(text);
  if (encoding === undefined) {
    encoding = parseAccepted(text);
    if (known.size < KNOWN_MAX && text.length <= 256) known.set(text, encoding);
  }
  return encoding;
}

function parseAccepted(text: string): Encoding {
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}
