import { MethodChannel } from '../platform/method-channel.ts';
import { consentSdk, gdprDialogFacility, type ConsentForm } from '../platform/consent/consent-sdk.ts';
import { UMP_OUTDATE_CHANNEL } from '../platform/consent/ump-outdate-host.ts';
import { printLine } from '../toolkit/debug.ts';

/** The app's own channel that clears an outdated TC string before consent is asked. */
export class UmpOutdateChannel {
  static #instance: UmpOutdateChannel | undefined;

  static get instance(): UmpOutdateChannel {
    UmpOutdateChannel.#instance ??= new UmpOutdateChannel();
    return UmpOutdateChannel.#instance;
  }

  readonly channel = new MethodChannel(UMP_OUTDATE_CHANNEL);

  /** The host's answer: whether a TC string was there (or none); fails when the host cannot serve the call. */
  async deleteTcString(): Promise<boolean | null> {
    const answer = await this.channel.invokeMethod<unknown>('deleteTCString');
    return typeof answer === 'boolean' ? answer : null;
  }
}

/** The fallback consent dialog, for when the consent SDK has no form. */
export class GdprDialogService {
  static #instance: GdprDialogService | undefined;

  static get instance(): GdprDialogService {
    GdprDialogService.#instance ??= new GdprDialogService();
    return GdprDialogService.#instance;
  }

  /** The test device id handed to the facility; set by the start-up from the configuration. */
  testDeviceId = '';

  async show(): Promise<boolean> {
    try {
      const value = await gdprDialogFacility().showDialog(false, this.testDeviceId);
      printLine(`GDPR dialog value is ${String(value)}`);
      return value;
    } catch (error) {
      printLine(String(error));
      return false;
    }
  }
}

/**
 * The consent step of the ads start-up: only the channel call is awaited;
 * the update, the form and the fallback dialog follow in the background.
 */
export class ConsentManager {
  static #instance: ConsentManager | undefined;

  static get instance(): ConsentManager {
    ConsentManager.#instance ??= new ConsentManager();
    return ConsentManager.#instance;
  }

  constructor(
    private readonly outdate: UmpOutdateChannel = UmpOutdateChannel.instance,
    private readonly gdpr: GdprDialogService = GdprDialogService.instance,
  ) {}

  async requestConsent(): Promise<void> {
    await this.outdate.deleteTcString();
    consentSdk().requestConsentInfoUpdate(
      {},
      () => void this.onConsentInfoUpdated(),
      () => {},
    );
  }

  async onConsentInfoUpdated(): Promise<void> {
    const sdk = consentSdk();
    if (await sdk.isConsentFormAvailable()) {
      sdk.loadConsentForm(
        (form) => void this.onConsentFormLoaded(form),
        () => {},
      );
    } else {
      await this.gdpr.show();
    }
  }

  async onConsentFormLoaded(form: ConsentForm): Promise<void> {
    const status = await consentSdk().getConsentStatus();
    if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
  }
}
