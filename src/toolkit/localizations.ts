/*
 * Picks the toolkit's component texts and the writing direction by language code, and hands the
 * texts to views through a context. Texts and direction come from separate tables, so a new
 * right-to-left language needs an entry in both.
 */
import { createContext, useContext } from 'react';

/** The toolkit's own component texts, in US English and the right-to-left languages the app supports. */
export interface ToolkitTexts {
  readonly back: string;
  readonly openMenu: string;
  readonly close: string;
  readonly cancel: string;
  readonly ok: string;
  readonly search: string;
  readonly moreOptions: string;
}

const texts: Readonly<Record<string, ToolkitTexts>> = {
  en: { back: 'Back', openMenu: 'Open navigation menu', close: 'Close', cancel: 'Cancel', ok: 'OK', search: 'Search', moreOptions: 'More options' },
  ar: { back: 'رجوع', openMenu: 'فتح قائمة التنقل', close: 'إغلاق', cancel: 'إلغاء', ok: 'حسنًا', search: 'بحث', moreOptions: 'خيارات إضافية' },
  fa: { back: 'برگشت', openMenu: 'باز کردن منوی پیمایش', close: 'بستن', cancel: 'لغو', ok: 'تأیید', search: 'جستجو', moreOptions: 'گزینه‌های بیشتر' },
  he: { back: 'הקודם', openMenu: 'פתיחה של תפריט הניווט', close: 'סגירה', cancel: 'ביטול', ok: 'אישור', search: 'חיפוש', moreOptions: 'אפשרויות נוספות' },
  ps: { back: 'شاته', openMenu: 'د نیویگیشن مینو خلاصول', close: 'بندول', cancel: 'لغوه کول', ok: 'سمه ده', search: 'لټون', moreOptions: 'نور انتخابونه' },
  ur: { back: 'پیچھے', openMenu: 'نیویگیشن مینو کھولیں', close: 'بند کریں', cancel: 'منسوخ کریں', ok: 'ٹھیک ہے', search: 'تلاش کریں', moreOptions: 'مزید اختیارات' },
};

export const RTL_LANGUAGES: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

/**
 * Matches the whole code: 'ar' finds Arabic, while 'ar-EG' or 'de' falls back to English. The 'en'
 * entry must therefore stay.
 */
export function toolkitTextsFor(languageCode: string): ToolkitTexts {
  return texts[languageCode] ?? (texts.en as ToolkitTexts);
}

/**
 * A code outside the list reads left to right, which agrees with the English fallback above.
 */
export function textDirectionFor(languageCode: string): 'rtl' | 'ltr' {
  return RTL_LANGUAGES.includes(languageCode) ? 'rtl' : 'ltr';
}

/**
 * The default lets a component drawn without a provider above it still show English texts.
 */
export const ToolkitTextsContext = createContext<ToolkitTexts>(texts.en as ToolkitTexts);

export function useToolkitTexts(): ToolkitTexts {
  return useContext(ToolkitTextsContext);
}
