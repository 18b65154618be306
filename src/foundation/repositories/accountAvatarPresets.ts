// The six built-in avatar pictures. Each address is spelled out so the
// bundler can find the file.

export const avatarPresetIds = ['avatar-01', 'avatar-02', 'avatar-03', 'avatar-04', 'avatar-05', 'avatar-06'] as const;
export type AvatarPresetId = (typeof avatarPresetIds)[number];

export interface AvatarPreset {
  id: AvatarPresetId;
  src: string;
}

export const defaultAvatarPresetId: AvatarPresetId = 'avatar-01';

export const avatarPresets: readonly AvatarPreset[] = Object.freeze([
  { id: 'avatar-01', src: new URL('../../../assets/avatars/avatar-01.webp', import.meta.url).href },
  { id: 'avatar-02', src: new URL('../../../assets/avatars/avatar-02.webp', import.meta.url).href },
  { id: 'avatar-03', src: new URL('../../../assets/avatars/avatar-03.webp', import.meta.url).href },
  { id: 'avatar-04', src: new URL('../../../assets/avatars/avatar-04.webp', import.meta.url).href },
  { id: 'avatar-05', src: new URL('../../../assets/avatars/avatar-05.webp', import.meta.url).href },
  { id: 'avatar-06', src: new URL('../../../assets/avatars/avatar-06.webp', import.meta.url).href },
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
