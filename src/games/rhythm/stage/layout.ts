// Pure pieces of the rhythm stage layout: the 16:9 fit, the capability record
// that decides the legacy layout, and the rule selection by stage height.

export interface RhythmLegacyRule {
  /** The rule applies only while the stage is at most this many CSS pixels high; null for every base rule. */
  maxHeight: number | null;
  css: string;
}

export interface RhythmCapabilities {
  nativeAndroid: boolean;
  containerUnits: boolean;
  containerQueries: boolean;
}

export interface RhythmCapabilityProbe {
  /** The platform as the composition root reports it. */
  isNative: boolean;
  platform: string;
  /** The engine's style-support test (`CSS.supports`); missing on some old engines. */
  supports?: ((property: string, value: string) => boolean) | null;
}

/** The largest 16:9 box inside the given size. */
export function fitStage16x9(width: number, height: number): { width: number; height: number } {
  const fitted = Math.min(width, (height * 16) / 9);
  return { width: fitted, height: (fitted * 9) / 16 };
}

function asks(supports: RhythmCapabilityProbe['supports'], property: string, value: string): boolean {
  if (typeof supports !== 'function') return false;
  try {
    return supports(property, value) === true;
  } catch {
    return false;
  }
}

export function probeRhythmCapabilities(probe: RhythmCapabilityProbe): RhythmCapabilities {
  return {
    nativeAndroid: probe.isNative && probe.platform === 'android',
    containerUnits: asks(probe.supports, 'width', '1cqw') && asks(probe.supports, 'height', '1cqh'),
    containerQueries: asks(probe.supports, 'container-type', 'size'),
  };
}

/** Only native Android web views lacking container units or queries take the legacy layout. */
export function needsRhythmLegacyLayout(capabilities: RhythmCapabilities): boolean {
  return capabilities.nativeAndroid && (!capabilities.containerUnits || !capabilities.containerQueries);
}

/** The capability record of this page, probed with the engine's own style-support test. */
export function rhythmCapabilities(probe: Omit<RhythmCapabilityProbe, 'supports'>): RhythmCapabilities {
  const supports = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' ? CSS.supports.bind(CSS) : null;
  return probeRhythmCapabilities({ ...probe, supports });
}

/** The rule text for a stage height: base rules and every height rule the stage fits under, in table order. */
export function selectLegacyRules(rules: readonly RhythmLegacyRule[], stageHeight: number): string {
  return rules
    .filter((rule) => rule.maxHeight === null || rule.maxHeight >= stageHeight)
    .map((rule) => rule.css)
    .join('\n');
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** How far each safe-area inset reaches into the stage's box. */
export function safeAreaReach(insets: Insets, stage: { top: number; right: number; bottom: number; left: number }, viewport: { width: number; height: number }): Insets {
  return {
    top: Math.max(0, insets.top - stage.top),
    left: Math.max(0, insets.left - stage.left),
    bottom: Math.max(0, insets.bottom - (viewport.height - stage.bottom)),
    right: Math.max(0, insets.right - (viewport.width - stage.right)),
  };
}
