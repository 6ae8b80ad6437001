import { ValueRecord } from '../toolkit/equality.ts';

/** Settings of the app-language feature; no configuration of this app carries them. */
export class AppLanguageSettings extends ValueRecord {
  constructor(
    /** The app bars show the language picker in place of the title. */
    readonly showLanguagePicker: boolean,
  ) {
    super();
  }

  props() {
    return [this.showLanguagePicker];
  }
}
