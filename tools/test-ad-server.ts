/*
 * The local test ad server: clearly marked test creatives, the network's
 * initialisation status and the consent information, on 127.0.0.1. `npm start`
 * runs it beside the demo station; the browser tests start their own.
 *
 * What the app's test network asks (GET, answered with CORS for any origin):
 *   /v1/init                       {"adapters":[{"name","state","description","latency"}]}
 *   /v1/ad?kind=<kind>&unit=<id>   a creative {"responseId","adapter","kind","unit","label",...kind fields},
 *                                  or {"error":{"code","message"}} (no fill), or a 500 HTML page (fail),
 *                                  or no answer at all (hang); kind is interstitial, banner or native
 *   /v1/consent                    {"formAvailable": boolean, "status": "notDetermined"|"notRequired"|"required"|"obtained"}
 *
 * Control API for tests (POST unless said; 204 on success, 400 with a reason otherwise):
 *   /__control/ads?mode=<mode>[&kind=<kind>][&unit=<id>]
 *       mode is fill, no-fill, fail or hang. Without kind and unit it sets the default of every
 *       request; with kind and/or unit it sets the mode of the matching requests (unit without
 *       kind: every kind of that unit; kind without unit: every unit of that kind). The most
 *       specific setting wins: kind+unit, then unit, then kind, then the default.
 *   /__control/init?mode=<ready|fail|hang>[&adapters=<n>]   how /v1/init answers, with n adapters (default 1)
 *   /__control/consent?form=<available|none>&status=<status>[&mode=hang]  what /v1/consent answers,
 *                                  or that it does not answer at all
 *   /__control/creative?kind=<kind>&<field>=<value>...   fields that the creatives of a kind carry in place
 *                                  of their own (label, background, foreground, headline, ...); none resets them
 *   /__control/reset               back to the start: everything fills, init ready with one adapter,
 *                                  no form and consent not required; the request log is emptied
 *   GET /__control/requests        the log of app requests as JSON: [{"path","query":{...}}], oldest first;
 *                                  a request left unanswered (hang) that the client gave up carries
 *                                  "closedAfterMs", how long it was held
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createLocalServer, LOOPBACK_HOST, listenLocal, type ConnectionBounds } from './local-server.ts';

export const AD_KINDS = ['interstitial', 'banner', 'native'] as const;
export type AdKind = (typeof AD_KINDS)[number];

export const AD_MODES = ['fill', 'no-fill', 'fail', 'hang'] as const;
export type AdMode = (typeof AD_MODES)[number];

export const INIT_MODES = ['ready', 'fail', 'hang'] as const;
export type InitMode = (typeof INIT_MODES)[number];

export const CONSENT_STATUSES = ['notDetermined', 'notRequired', 'required', 'obtained'] as const;
export type ConsentStatusText = (typeof CONSENT_STATUSES)[number];

export interface ConsentInfo {
  readonly formAvailable: boolean;
  readonly status: ConsentStatusText;
}

export interface AdServerRequest {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** For a request left unanswered: milliseconds until the client closed it. */
  readonly closedAfterMs?: number;
}

export interface TestAdServerOptions {
  /** 0 (default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly bounds?: Partial<ConnectionBounds>;
}

export interface TestAdServer {
  readonly origin: string;
  readonly requests: readonly AdServerRequest[];
  setAdMode(mode: AdMode, match?: { readonly kind?: AdKind; readonly unit?: string }): void;
  setInitMode(mode: InitMode, adapters?: number): void;
  setConsent(info: ConsentInfo, options?: { readonly hang?: boolean }): void;
  setCreativeFields(kind: AdKind, fields: Readonly<Record<string, unknown>>): void;
  reset(): void;
  close(): Promise<void>;
}

const TEST_LABEL = 'Test ad';
const REQUEST_LOG_LIMIT = 500;

/** The creative of one kind: what the test network draws. Add a kind here and in AD_KINDS. */
const CREATIVES: Readonly<Record<AdKind, (unit: string) => Record<string, unknown>>> = {
  interstitial: (unit) => ({
    headline: 'Test interstitial',
    body: `This is a test ad for ${unit}.`,
    background: '#1e4478',
    foreground: '#ffffff',
  }),
  banner: (unit) => ({ width: 320, height: 50, headline: 'Test banner', body: unit, background: '#265795', foreground: '#ffffff' }),
  native: (unit) => ({
    headline: 'Test native ad',
    body: `This is a test ad for ${unit}.`,
    callToAction: 'Open',
    advertiser: 'Test advertiser',
    store: 'Test store',
    price: 'Free',
    starRating: 4.5,
  }),
};

const JSON_TYPE = 'application/json; charset=utf-8';

function isOneOf<T extends string>(values: readonly T[], value: string | null): value is T {
  return value !== null && (values as readonly string[]).includes(value);
}

export async function startTestAdServer(options: TestAdServerOptions = {}): Promise<TestAdServer> {
  let defaultMode: AdMode = 'fill';
  const modes = new Map<string, AdMode>();
  let initMode: InitMode = 'ready';
  let adapterCount = 1;
  let consent: ConsentInfo = { formAvailable: false, status: 'notRequired' };
  let consentHangs = false;
  const creativeFields = new Map<AdKind, Readonly<Record<string, unknown>>>();
  let requests: Array<{ -readonly [K in keyof AdServerRequest]: AdServerRequest[K] }> = [];
  let served = 0;

  const key = (kind: string, unit: string) => `${kind}\n${unit}`;
  const modeFor = (kind: string, unit: string): AdMode =>
    modes.get(key(kind, unit)) ?? modes.get(key('*', unit)) ?? modes.get(key(kind, '*')) ?? defaultMode;

  const control = {
    setAdMode(mode: AdMode, match: { readonly kind?: AdKind; readonly unit?: string } = {}) {
      if (match.kind === undefined && match.unit === undefined) {
        defaultMode = mode;
        modes.clear();
      } else {
        modes.set(key(match.kind ?? '*', match.unit ?? '*'), mode);
      }
    },
    setInitMode(mode: InitMode, adapters = 1) {
      initMode = mode;
      adapterCount = adapters;
    },
    setConsent(info: ConsentInfo, options: { readonly hang?: boolean } = {}) {
      consent = info;
      consentHangs = options.hang === true;
    },
    setCreativeFields(kind: AdKind, fields: Readonly<Record<string, unknown>>) {
      if (Object.keys(fields).length === 0) creativeFields.delete(kind);
      else creativeFields.set(kind, fields);
    },
    reset() {
      defaultMode = 'fill';
      modes.clear();
      initMode = 'ready';
      adapterCount = 1;
      consent = { formAvailable: false, status: 'notRequired' };
      consentHangs = false;
      creativeFields.clear();
      requests = [];
    },
  };

  const sendJson = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': JSON_TYPE, 'cache-control': 'no-store' }).end(JSON.stringify(body));
  };
  const badRequest = (res: ServerResponse, reason: string) => {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end(reason);
  };
  const failPage = (res: ServerResponse) => {
    res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body><h1>500 Internal Server Error</h1></body></html>');
  };

  function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const q = url.searchParams;
    if (url.pathname === '/__control/requests' && req.method === 'GET') {
      sendJson(res, 200, requests);
      return;
    }
    if (req.method !== 'POST') {
      badRequest(res, 'control routes take POST');
      return;
    }
    switch (url.pathname) {
      case '/__control/ads': {
        const mode = q.get('mode');
        const kind = q.get('kind');
        if (!isOneOf(AD_MODES, mode)) return badRequest(res, `mode must be one of ${AD_MODES.join(', ')}`);
        if (kind !== null && !isOneOf(AD_KINDS, kind)) return badRequest(res, `kind must be one of ${AD_KINDS.join(', ')}`);
        control.setAdMode(mode, { ...(kind === null ? {} : { kind }), ...(q.has('unit') ? { unit: q.get('unit') as string } : {}) });
        break;
      }
      case '/__control/init': {
        const mode = q.get('mode');
        const adapters = Number(q.get('adapters') ?? '1');
        if (!isOneOf(INIT_MODES, mode)) return badRequest(res, `mode must be one of ${INIT_MODES.join(', ')}`);
        if (!Number.isInteger(adapters) || adapters < 0 || adapters > 20) return badRequest(res, 'adapters must be a whole number from 0 to 20');
        control.setInitMode(mode, adapters);
        break;
      }
      case '/__control/consent': {
        const form = q.get('form');
        const status = q.get('status');
        if (form !== 'available' && form !== 'none') return badRequest(res, 'form must be available or none');
        if (!isOneOf(CONSENT_STATUSES, status)) return badRequest(res, `status must be one of ${CONSENT_STATUSES.join(', ')}`);
        const mode = q.get('mode');
        if (mode !== null && mode !== 'answer' && mode !== 'hang') return badRequest(res, 'mode must be answer or hang');
        control.setConsent({ formAvailable: form === 'available', status }, { hang: mode === 'hang' });
        break;
      }
      case '/__control/creative': {
        const kind = q.get('kind');
        if (!isOneOf(AD_KINDS, kind)) return badRequest(res, `kind must be one of ${AD_KINDS.join(', ')}`);
        control.setCreativeFields(kind, Object.fromEntries([...q].filter(([k]) => k !== 'kind')));
        break;
      }
      case '/__control/reset':
        control.reset();
        break;
      default:
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('no such control route');
        return;
    }
    res.writeHead(204).end();
  }

  function handleApp(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const entry: (typeof requests)[number] = { path: url.pathname, query: Object.fromEntries(url.searchParams) };
    requests.push(entry);
    if (requests.length > REQUEST_LOG_LIMIT) requests = requests.slice(-REQUEST_LOG_LIMIT);
    // Left unanswered on purpose: note when the client gives up.
    const hang = () => {
      const since = Date.now();
      res.once('close', () => {
        entry.closedAfterMs = Date.now() - since;
      });
    };
    if (req.method !== 'GET') {
      badRequest(res, 'the ad routes take GET');
      return;
    }
    switch (url.pathname) {
      case '/v1/init': {
        if (initMode === 'hang') return hang();
        if (initMode === 'fail') return failPage(res);
        const adapters = Array.from({ length: adapterCount }, (_, i) => ({
          name: i === 0 ? 'TestNetworkAdapter' : `TestMediationAdapter${i}`,
          state: 'ready',
          description: `Test adapter ${i + 1} ready`,
          latency: 5 * (i + 1),
        }));
        sendJson(res, 200, { adapters });
        return;
      }
      case '/v1/ad': {
        const kind = url.searchParams.get('kind');
        const unit = url.searchParams.get('unit');
        if (!isOneOf(AD_KINDS, kind) || unit === null || unit === '') return badRequest(res, 'kind and unit are required');
        const mode = modeFor(kind, unit);
        if (mode === 'hang') return hang();
        if (mode === 'fail') return failPage(res);
        if (mode === 'no-fill') return sendJson(res, 200, { error: { code: 3, message: 'No fill.' } });
        served++;
        sendJson(res, 200, {
          responseId: `test-response-${served}`,
          adapter: 'TestNetworkAdapter',
          kind,
          unit,
          label: TEST_LABEL,
          ...CREATIVES[kind](unit),
          ...creativeFields.get(kind),
        });
        return;
      }
      case '/v1/consent':
        if (consentHangs) return hang();
        sendJson(res, 200, consent);
        return;
      default:
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    }
  }

  const server = createLocalServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The app asks from its own origin.
    res.setHeader('access-control-allow-origin', '*');
    if (url.pathname.startsWith('/__control/')) handleControl(req, res, url);
    else handleApp(req, res, url);
  }, options.bounds);

  const listening = await listenLocal(server, options.port ?? 0, options.host ?? LOOPBACK_HOST);
  return {
    origin: listening.origin,
    get requests() {
      return requests;
    },
    ...control,
    close: () => listening.close(),
  };
}

/** For test files in another process: drives a test ad server at `origin` over its control API. */
export function testAdServerControl(origin: string) {
  const post = async (path: string, query: Record<string, string | undefined> = {}) => {
    const search = new URLSearchParams(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined));
    const reply = await fetch(`${origin}${path}?${search.toString()}`, { method: 'POST' });
    if (reply.status !== 204) throw new Error(`test ad server answered ${reply.status}: ${await reply.text()}`);
  };
  return {
    setAdMode: (mode: AdMode, match: { kind?: AdKind; unit?: string } = {}) => post('/__control/ads', { mode, ...match }),
    setInitMode: (mode: InitMode, adapters?: number) => post('/__control/init', { mode, adapters: adapters?.toString() }),
    setConsent: (info: ConsentInfo, options: { hang?: boolean } = {}) =>
      post('/__control/consent', { form: info.formAvailable ? 'available' : 'none', status: info.status, mode: options.hang === true ? 'hang' : undefined }),
    setCreativeFields: (kind: AdKind, fields: Record<string, string>) => post('/__control/creative', { kind, ...fields }),
    reset: () => post('/__control/reset'),
    requests: async (): Promise<AdServerRequest[]> => (await (await fetch(`${origin}/__control/requests`)).json()) as AdServerRequest[],
  };
}
