/**
 * The browser's consent SDK and GDPR dialog facility. The consent
 * information comes from the test ad server, so tests can say "form
 * available, status required" or "no form"; the form is a dialog of ours whose
 * choice is kept in the preferences together with a TC string.
 */
import { httpGet } from '../http.ts';
import type { Preferences } from '../preferences.ts';
import type { ConsentDialogOptions } from './consent-dialog.ts';
import {
  ConsentError,
  type ConsentForm,
  type ConsentRequestParameters,
  type ConsentSdk,
  type ConsentStatus,
  type GdprDialogFacility,
} from './consent-sdk.ts';

/** The stored TC string, under the key consent frameworks use. */
export const TC_STRING_KEY = 'IABTCF_TCString';
/** The user's choice in our consent dialog: true when they consented. */
export const CONSENT_CHOICE_KEY = 'consentChoice';

// The dialog's code is fetched only when it is to be shown; a failed fetch is the failure of that showing.
const showConsentDialog = (doc: Document, options: ConsentDialogOptions) =>
  import('./consent-dialog.ts').then((module) => module.showConsentDialog(doc, options));

/** A consent answer that has not come by then fails the update, which then shows nothing; its connection is let go. */
export const CONSENT_INFO_TIMEOUT_MS = 10_000;

const STATUSES: readonly ConsentStatus[] = ['notDetermined', 'notRequired', 'required', 'obtained'];

interface ServerConsentInfo {
  readonly formAvailable: boolean;
  readonly status: ConsentStatus;
}

async function fetchConsentInfo(serverUrl: string): Promise<ServerConsentInfo> {
  const reply = await httpGet(`${serverUrl.replace(/\/+$/, '')}/v1/consent`, { timeoutMs: CONSENT_INFO_TIMEOUT_MS });
  if (reply.status !== 200) throw new ConsentError(1, `Consent information unavailable (HTTP ${reply.status})`);
  const body: unknown = JSON.parse(new TextDecoder().decode(reply.body));
  const info = body as Partial<ServerConsentInfo> | null;
  if (typeof info?.formAvailable !== 'boolean' || !STATUSES.includes(info.status as ConsentStatus)) {
    throw new ConsentError(1, 'Malformed consent information');
  }
  return { formAvailable: info.formAvailable, status: info.status as ConsentStatus };
}

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A TC string of ours: the choice and when it was made, base64url-encoded. */
export function testTcString(consented: boolean, now: number): string {
  return base64Url(JSON.stringify({ v: 2, created: now, consented }));
}

/** Keeps the choice and its TC string; a status read afterwards answers "obtained". */
async function storeChoice(preferences: Promise<Preferences>, consented: boolean): Promise<void> {
  const prefs = await preferences;
  await prefs.setBool(CONSENT_CHOICE_KEY, consented);
  await prefs.setString(TC_STRING_KEY, testTcString(consented, Date.now()));
}

export class BrowserConsentSdk implements ConsentSdk {
  #info: ServerConsentInfo | null = null;

  constructor(
    private readonly serverUrl: string,
    private readonly preferences: Promise<Preferences>,
    private readonly doc: Document = document,
  ) {}

  requestConsentInfoUpdate(_params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: ConsentError) => void): void {
    fetchConsentInfo(this.serverUrl).then(
      (info) => {
        this.#info = info;
        onSuccess();
      },
      (error: unknown) => onFailure(error instanceof ConsentError ? error : new ConsentError(2, String(error))),
    );
  }

  isConsentFormAvailable(): Promise<boolean> {
    return Promise.resolve(this.#info?.formAvailable ?? false);
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: ConsentError) => void): void {
    queueMicrotask(() => {
      if (this.#info?.formAvailable !== true) {
        onFailure(new ConsentError(3, 'No consent form is available'));
        return;
      }
      onLoaded({
        show: (onDismissed) => {
          showConsentDialog(this.doc, {
            className: 'test-consent-form',
            title: 'Your privacy',
            message: 'This app shows test ads. May they be personalised with data about your use of the app?',
          })
            .then((consented) => storeChoice(this.preferences, consented))
            .then(
              () => onDismissed(null),
              (error: unknown) => onDismissed(new ConsentError(4, String(error))),
            );
        },
      });
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    const status = this.#info?.status ?? 'notDetermined';
    if (status === 'notRequired') return status;
    const prefs = await this.preferences;
    return prefs.getBool(CONSENT_CHOICE_KEY) === undefined ? status : 'obtained';
  }
}

export class BrowserGdprDialog implements GdprDialogFacility {
  constructor(
    private readonly serverUrl: string,
    private readonly preferences: Promise<Preferences>,
    private readonly doc: Document = document,
  ) {}

  async showDialog(_isForTest: boolean, _testDeviceId: string): Promise<boolean> {
    let info: ServerConsentInfo;
    try {
      info = await fetchConsentInfo(this.serverUrl);
    } catch {
      return false;
    }
    if (info.status === 'notRequired') return true;
    const prefs = await this.preferences;
    if (prefs.getBool(CONSENT_CHOICE_KEY) !== undefined) return true;
    const consented = await showConsentDialog(this.doc, {
      className: 'test-gdpr-dialog',
      title: 'Consent to ads',
      message: 'This app shows test ads. May they use data about your use of the app?',
    });
    await storeChoice(this.preferences, consented);
    return true;
  }
}
