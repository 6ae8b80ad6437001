/**
 * The consent SDK and the GDPR dialog facility as the app uses them. The
 * phone has native ones; the browser gets ours (browser-consent.ts).
 */

export type ConsentStatus = 'notDetermined' | 'notRequired' | 'required' | 'obtained';

/** Options of a consent-information update; the app sends the defaults (none set). */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly testDeviceIds?: readonly string[];
}

export class ConsentError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ConsentError';
  }
}

export interface ConsentForm {
  /** Shows the form; `onDismissed` is called once it has closed (with the error when it could not show). */
  show(onDismissed: (error: ConsentError | null) => void): void;
}

export interface ConsentSdk {
  /** Starts an update; exactly one of the callbacks is called, later. */
  requestConsentInfoUpdate(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: ConsentError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: ConsentError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface GdprDialogFacility {
  /**
   * Shows the consent dialog. True when showing succeeded, otherwise true only
   * when consent is not required; false when the platform reports an error.
   */
  showDialog(isForTest: boolean, testDeviceId: string): Promise<boolean>;
}

let installed: { readonly sdk: ConsentSdk; readonly gdpr: GdprDialogFacility } | null = null;

/** Installs the consent pieces for the process; answers a function that puts the previous ones back. */
export function installConsentPlatform(sdk: ConsentSdk, gdpr: GdprDialogFacility): () => void {
  const previous = installed;
  installed = { sdk, gdpr };
  return () => {
    installed = previous;
  };
}

function consentPlatform() {
  if (installed === null) throw new Error('No consent SDK is installed');
  return installed;
}

export const consentSdk = (): ConsentSdk => consentPlatform().sdk;
export const gdprDialogFacility = (): GdprDialogFacility => consentPlatform().gdpr;
