import type { UserNotice } from '../config/app-config.ts';
import { sharedPreferences, type Preferences } from '../platform/preferences.ts';
import { ValueRecord } from '../toolkit/equality.ts';
import { createProviderKey } from '../toolkit/providers.tsx';
import { StateContainer } from '../toolkit/state-container.ts';

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';

/** Before the preference has been read. */
export class EuNoticeInitial extends ValueRecord {
  props() {
    return [];
  }
}

/** Nothing to show: closed before, or just now. */
export class EuNoticeHidden extends ValueRecord {
  props() {
    return [];
  }
}

/** The notice is due. */
export class EuNoticeVisible extends ValueRecord {
  constructor(readonly notice: UserNotice) {
    super();
  }

  props() {
    return [this.notice];
  }
}

export type EuNoticeState = EuNoticeInitial | EuNoticeHidden | EuNoticeVisible;

/** Whether the notice has been closed on this installation; the same key for any notice text. */
export class EuNoticeStore {
  constructor(private readonly preferences: () => Promise<Preferences> = sharedPreferences) {}

  /** Fails when the stored value is not a truth value. */
  async isShown(): Promise<boolean> {
    return (await this.preferences()).requireBool(LAUNCH_NOTICE_SHOWN_KEY) ?? false;
  }

  /** Fails when the storage refuses the value: the notice then comes again at the next start. */
  async setShown(): Promise<void> {
    const stored = await (await this.preferences()).setBool(LAUNCH_NOTICE_SHOWN_KEY, true);
    if (!stored) throw new Error(`The preference "${LAUNCH_NOTICE_SHOWN_KEY}" could not be written`);
  }
}

export class EuNoticeController extends StateContainer<EuNoticeState> {
  constructor(
    readonly notice: UserNotice,
    private readonly store: EuNoticeStore,
  ) {
    super(new EuNoticeInitial());
  }

  async start(): Promise<void> {
    const state = await this.loadState();
    if (!this.isClosed) this.emit(state);
  }

  async loadState(): Promise<EuNoticeState> {
    return (await this.shouldShow(this.notice)) ? new EuNoticeVisible(this.notice) : new EuNoticeHidden();
  }

  async shouldShow(_notice: UserNotice): Promise<boolean> {
    return !(await this.store.isShown());
  }

  async markShown(): Promise<void> {
    await this.store.setShown();
    if (!this.isClosed) this.emit(new EuNoticeHidden());
  }
}

export const euNoticeControllerKey = createProviderKey<EuNoticeController>('EuNoticeController');
