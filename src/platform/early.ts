// Start-up's first requests, sent by the entry before the rest of the app's
// code has come: the settings, and the launch screen's first read. The
// transport hands a request sent here to the first identical request made
// once the platform is there, so the reply is not asked for twice.

/** A statement posted as JSON. */
export interface EarlyRequest {
  url: string;
  body: string;
}

export interface EarlyResponse {
  status: number;
  contentType: string;
  body: string;
}

const sent = new Map<string, Promise<EarlyResponse>>();
const keyOf = (href: string, body: string) => `${href}\n${body}`;

/**
 * Reads settings.json (preloaded by index.html; the server asks for
 * revalidation, so no stale copy is used) and, once it is there, sends the
 * request `first` makes of it, if any.
 */
export function readSettingsEarly(first: (raw: unknown) => EarlyRequest | null): Promise<unknown> {
  const settings = fetch('./settings.json')
    .then((res) => (res.ok ? (res.json() as Promise<unknown>) : {}))
    .catch(() => ({}));
  void settings.then((raw) => {
    const req = first(raw);
    if (req) sendEarly(req);
  });
  return settings;
}

function sendEarly(req: EarlyRequest): void {
  const href = new URL(req.url, document.baseURI).href;
  const reply = fetch(href, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: req.body }).then(async (res) => ({
    status: res.status,
    contentType: res.headers.get('Content-Type') ?? '',
    body: await res.text(),
  }));
  // Unclaimed, a failure is nobody's to show.
  reply.catch(() => undefined);
  sent.set(keyOf(href, req.body), reply);
}

/** The reply of an early request identical to this one, once: null when none was sent. */
export function takeEarly(href: string, body: string): Promise<EarlyResponse> | null {
  const key = keyOf(href, body);
  const reply = sent.get(key);
  if (!reply) return null;
  sent.delete(key);
  return reply;
}
