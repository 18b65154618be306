// The six built-in avatar pictures. Each address is spelled out so the
// bundler can find the file; the pictures stay files of their own, fetched
// when shown, rather than text inside the first script.
import avatar01 from '../../../assets/avatars/avatar-01.webp?no-inline';
import avatar02 from '../../../assets/avatars/avatar-02.webp?no-inline';
import avatar03 from '../../../assets/avatars/avatar-03.webp?no-inline';
import avatar04 from '../../../assets/avatars/avatar-04.webp?no-inline';
import avatar05 from '../../../assets/avatars/avatar-05.webp?no-inline';
import avatar06 from '../../../assets/avatars/avatar-06.webp?no-inline';

export const avatarPresetIds = ['avatar-01', 'avatar-02', 'avatar-03', 'avatar-04', 'avatar-05', 'avatar-06'] as const;
export type AvatarPresetId = (typeof avatarPresetIds)[number];

export interface AvatarPreset {
  id: AvatarPresetId;
  src: string;
}

export const defaultAvatarPresetId: AvatarPresetId = 'avatar-01';

export const avatarPresets: readonly AvatarPreset[] = Object.freeze([
  { id: 'avatar-01', src: avatar01 },
  { id: 'avatar-02', src: avatar02 },
  { id: 'avatar-03', src: avatar03 },
  { id: 'avatar-04', src: avatar04 },
  { id: 'avatar-05', src: avatar05 },
  { id: 'avatar-06', src: avatar06 },
] satisfies AvatarPreset[]);

const MAX_RANDOM = 0.999999;

export function isAvatarPresetId(value: unknown): value is AvatarPresetId {
  return typeof value === 'string' && (avatarPresetIds as readonly string[]).includes(value);
}

export function getAccountAvatarPresetSource(id: string): string | undefined {
  return avatarPresets.find((preset) => preset.id === id)?.src;
}

export function randomAvatarPresetId(random: () => number = Math.random): AvatarPresetId {
  const value = Math.min(MAX_RANDOM, Math.max(0, random() || 0));
  return avatarPresetIds[Math.floor(value * avatarPresetIds.length)];
}
