/*
 * Gives the privacy group's zh-CN texts as a map without entries.
 */
import type { GroupTexts } from '../../catalogueTypes';

export const privacy: GroupTexts<'privacy'> = {};
