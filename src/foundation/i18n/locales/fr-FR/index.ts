/*
 * Gathers the French groups into one object typed as `LocaleTexts`, not the partial form, so
 * leaving out any group is a type error.
 */
import type { LocaleTexts } from '../../catalogueTypes';
import { account } from './accountTexts';
import { core } from './coreTexts';
import { games } from './gamesTexts';
import { privacy } from './privacyTexts';
import { records } from './recordsTexts';
import { settings } from './settingsTexts';
import { terms } from './termsTexts';
import { training } from './trainingTexts';

export const frFR: LocaleTexts = { core, training, records, games, account, settings, terms, privacy };
