// Decorative canvases: the rising sparks (plain WebGL) of the home, free and
// round-configuration screens, and the round banner's embers and comet (the
// 3-D library). All stay empty on Android and wherever WebGL is missing.
// Screens import the sparks from './SparksCanvas' itself: through this
// index the 3-D library would be fetched with them.
export { HalfDensitySparksCanvas, HomeSparksCanvas, SparksCanvas, type SparksCanvasProps } from './SparksCanvas';
export { RoundCometCanvas, RoundEmbersCanvas, type RoundCanvasProps } from './RoundCanvases';
export { areWebglDecorationsEnabled, useWebglDecorationsEnabled, type DecorationPlatformSource } from './webglDecorations';
export { effectiveSparksDensity, sparksLimits, SparksField } from './sparksModel';
