/*
 * Gives the games group's zh-CN texts as a map without entries.
 */
import type { GroupTexts } from '../../catalogueTypes';

export const games: GroupTexts<'games'> = {};
