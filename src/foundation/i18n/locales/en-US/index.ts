// The source texts: their keys define the catalogue.
import { account } from './accountTexts';
import { core } from './coreTexts';
import { games } from './gamesTexts';
import { privacy } from './privacyTexts';
import { records } from './recordsTexts';
import { settings } from './settingsTexts';
import { terms } from './termsTexts';
import { training } from './trainingTexts';

/**
 * Left without a type annotation so that `typeof enUS` keeps the exact keys; the property names
 * must cover `translationGroups`, which index it.
 */
export const enUS = { core, training, records, games, account, settings, terms, privacy };
