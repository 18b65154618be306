import type { PartialLocaleTexts } from '../../catalogueTypes';

// Groups are added here as their files in this folder are written; a locale
// without a group shows that group's en-US texts.
export const frFR: PartialLocaleTexts = {};
