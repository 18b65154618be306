// The part of the Web Audio graph the rhythm engine uses. Typed narrowly so
// that tests can hand in a scripted context and the browser hands in a real
// `AudioContext` unchanged.

export interface RhythmAudioParam {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  setTargetAtTime(value: number, time: number, timeConstant: number): unknown;
  cancelScheduledValues(time: number): unknown;
}

export interface RhythmAudioNode {
  connect(destination: RhythmAudioNode | RhythmAudioDestination): unknown;
  disconnect(): void;
}

// The context's output is only ever connected to.
export type RhythmAudioDestination = object;

export interface RhythmAudioBuffer {
  readonly duration: number;
}

export interface RhythmGainNode extends RhythmAudioNode {
  readonly gain: RhythmAudioParam;
}

export interface RhythmBufferSource extends RhythmAudioNode {
  buffer: RhythmAudioBuffer | null;
  readonly playbackRate: RhythmAudioParam;
  onended: (() => void) | null;
  start(when?: number, offset?: number): void;
  stop(when?: number): void;
}

export interface RhythmOscillator extends RhythmAudioNode {
  type: 'sine' | 'square' | 'sawtooth' | 'triangle' | 'custom';
  readonly frequency: RhythmAudioParam;
  onended: (() => void) | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface RhythmAudioContext {
  readonly currentTime: number;
  readonly state: 'suspended' | 'running' | 'closed' | 'interrupted';
  readonly destination: RhythmAudioDestination;
  createGain(): RhythmGainNode;
  createBufferSource(): RhythmBufferSource;
  createOscillator(): RhythmOscillator;
  decodeAudioData(data: ArrayBuffer): Promise<RhythmAudioBuffer>;
  resume(): Promise<void>;
  close(): Promise<void>;
}

/** The browser's context (the prefixed one of older WebKit views as a fallback); none where there is no Web Audio. */
export function createBrowserAudioContext(): RhythmAudioContext | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as { AudioContext?: new () => AudioContext; webkitAudioContext?: new () => AudioContext };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Context) return null;
  return new Context() as unknown as RhythmAudioContext;
}
