// The two legal documents of the login screen as lists of translation keys:
// the wording itself lives in the catalogue, in every language.
import type { TranslationKey } from '../../../foundation/i18n';

export type LegalDocumentType = 'terms' | 'privacy';

export interface LegalSection {
  readonly titleKey: TranslationKey;
  readonly paragraphKeys: readonly TranslationKey[];
}

export interface LegalDocument {
  readonly titleKey: TranslationKey;
  readonly introKey: TranslationKey;
  readonly sections: readonly LegalSection[];
}

/** Both documents were last changed on this day (a calendar date, read in local time). */
export const LEGAL_UPDATED_ON = { year: 2026, month: 7, day: 10 } as const;

/** The update day as a local date, so no time zone moves it to a neighbouring day. */
export const legalUpdatedDate = (): Date => new Date(LEGAL_UPDATED_ON.year, LEGAL_UPDATED_ON.month - 1, LEGAL_UPDATED_ON.day, 12);

const section = (titleKey: TranslationKey, ...paragraphKeys: TranslationKey[]): LegalSection => ({ titleKey, paragraphKeys });

export const legalDocuments: Readonly<Record<LegalDocumentType, LegalDocument>> = {
  terms: {
    titleKey: 'legal.terms.title',
    introKey: 'legal.terms.intro',
    sections: [
      section('legal.terms.s1.title', 'legal.terms.s1.p1'),
      section('legal.terms.s2.title', 'legal.terms.s2.p1'),
      section('legal.terms.s3.title', 'legal.terms.s3.p1'),
      section('legal.terms.s4.title', 'legal.terms.s4.p1', 'legal.terms.s4.p2'),
      section('legal.terms.s5.title', 'legal.terms.s5.p1'),
      section('legal.terms.s6.title', 'legal.terms.s6.p1'),
      section('legal.terms.s7.title', 'legal.terms.s7.p1'),
    ],
  },
  privacy: {
    titleKey: 'legal.privacy.title',
    introKey: 'legal.privacy.intro',
    sections: [
      section('legal.privacy.s1.title', 'legal.privacy.s1.p1', 'legal.privacy.s1.p2'),
      section('legal.privacy.s2.title', 'legal.privacy.s2.p1'),
      section('legal.privacy.s3.title', 'legal.privacy.s3.p1'),
      section('legal.privacy.s4.title', 'legal.privacy.s4.p1'),
      section('legal.privacy.s5.title', 'legal.privacy.s5.p1'),
      section('legal.privacy.s6.title', 'legal.privacy.s6.p1'),
      section('legal.privacy.s7.title', 'legal.privacy.s7.p1'),
      section('legal.privacy.s8.title', 'legal.privacy.s8.p1'),
    ],
  },
};
