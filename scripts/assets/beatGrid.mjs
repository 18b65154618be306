// Finds the beat grid of a piece of music from its onset times (seconds):
// the tempo whose period lines the onsets up best, and where its beats fall.
//
// Each onset is a unit vector at its phase within a beat of period T; the
// length of their mean, R(T), is near 1 when the onsets keep to one grid and
// near 0 when they drift across it. The tempo is the T with the largest R in
// the range searched, refined to 0.01 BPM; the grid's phase is the mean
// vector's angle, so off-beat and sixteenth hits (which cancel in pairs) do
// not pull it.

/** Onsets are { times, weights } (seconds, any positive weights) or plain times of weight 1. */
function asWeighted(onsets) {
  return Array.isArray(onsets) ? { times: onsets, weights: onsets.map(() => 1) } : onsets;
}

function resultant(onsets, periodSeconds) {
  const { times, weights } = asWeighted(onsets);
  let x = 0;
  let y = 0;
  let total = 0;
  for (let i = 0; i < times.length; i += 1) {
    const angle = (2 * Math.PI * times[i]) / periodSeconds;
    x += weights[i] * Math.cos(angle);
    y += weights[i] * Math.sin(angle);
    total += weights[i];
  }
  return { length: Math.hypot(x, y) / total, angle: Math.atan2(y, x) };
}

/** { bpm, phaseMs (0 ≤ phase < one beat), strength (0..1) } of the onsets, searched between the two tempos. */
export function fitBeatGrid(onsets, { minBpm = 100, maxBpm = 160 } = {}) {
  if (asWeighted(onsets).times.length < 8) throw new Error('Too few onsets to find a beat');
  let best = { bpm: minBpm, length: -1 };
  for (let bpm = minBpm; bpm <= maxBpm; bpm += 0.05) {
    const { length } = resultant(onsets, 60 / bpm);
    if (length > best.length) best = { bpm, length };
  }
  for (let bpm = best.bpm - 0.05; bpm <= best.bpm + 0.05; bpm += 0.002) {
    const { length } = resultant(onsets, 60 / bpm);
    if (length > best.length) best = { bpm, length };
  }
  return { bpm: Math.round(best.bpm * 1000) / 1000, phaseMs: gridPhaseMs(onsets, best.bpm), strength: best.length };
}

/**
 * Where the beats of a known tempo fall (phase in ms, 0 ≤ phase < one beat)
 * over the onsets between two times: the place within the beat where the
 * most onset weight gathers, within 10 ms either side. Hits elsewhere in the
 * beat (off-beats, sixteenths, syncopations) do not move it.
 */
export function gridPhaseMs(onsets, bpm, fromSeconds = 0, toSeconds = Number.POSITIVE_INFINITY) {
  const beatMs = 60_000 / bpm;
  const bins = Math.ceil(beatMs);
  const histogram = new Float64Array(bins);
  const { times, weights } = asWeighted(onsets);
  for (let i = 0; i < times.length; i += 1) {
    if (times[i] < fromSeconds || times[i] >= toSeconds) continue;
    const phase = (times[i] * 1000) % beatMs;
    histogram[Math.floor(phase) % bins] += weights[i];
  }
  let best = 0;
  let bestScore = -1;
  for (let bin = 0; bin < bins; bin += 1) {
    let score = 0;
    for (let d = -10; d <= 10; d += 1) score += histogram[(bin + d + bins) % bins] * (11 - Math.abs(d));
    if (score > bestScore) {
      bestScore = score;
      best = bin;
    }
  }
  // The weighted mean of the phases inside that window, for a finer figure than the 1 ms bins.
  let sum = 0;
  let total = 0;
  for (let d = -10; d <= 10; d += 1) {
    const weight = histogram[(best + d + bins) % bins];
    sum += weight * (best + d + 0.5);
    total += weight;
  }
  return (((total > 0 ? sum / total : best) % beatMs) + beatMs) % beatMs;
}

/** Distance between two phases on a circle of one beat, in ms. */
export function phaseDistanceMs(a, b, beatMs) {
  const d = Math.abs(a - b) % beatMs;
  return Math.min(d, beatMs - d);
}

/**
 * The onset envelope of mono samples: frame by frame (hop about 3 ms), the
 * rise of the energy below about 200 Hz (kick and bass) plus half the rise
 * of the whole band (snare, claps, crashes). Loud hits rise most.
 */
export function onsetEnvelope(samples, sampleRate) {
  const hop = Math.max(1, Math.round(sampleRate / 344));
  const window = hop * 4;
  const low = lowpass(lowpass(samples, sampleRate, 200), sampleRate, 200);
  const energy = (signal, n) => {
    let sum = 0;
    for (let i = n * hop; i < n * hop + window && i < signal.length; i += 1) sum += signal[i] * signal[i];
    return sum / window;
  };
  const frames = Math.max(0, Math.floor((samples.length - window) / hop));
  const rise = new Float32Array(frames);
  let previousLow = 0;
  let previousAll = 0;
  for (let n = 0; n < frames; n += 1) {
    const lowEnergy = Math.sqrt(energy(low, n));
    const allEnergy = Math.sqrt(energy(samples, n));
    rise[n] = Math.max(0, lowEnergy - previousLow) + 0.5 * Math.max(0, allEnergy - previousAll);
    previousLow = lowEnergy;
    previousAll = allEnergy;
  }
  // A frame's window ends a window after its start; a rise shows by its middle.
  return { rise, hopSeconds: hop / sampleRate, startSeconds: window / 2 / sampleRate };
}

/** Onsets as weighted times: each rise of the envelope that is the largest within 30 ms either side. */
export function weightedOnsets(samples, sampleRate) {
  const { rise, hopSeconds, startSeconds } = onsetEnvelope(samples, sampleRate);
  let peak = 0;
  for (const value of rise) peak = Math.max(peak, value);
  const reach = Math.round(0.03 / hopSeconds);
  const times = [];
  const weights = [];
  for (let n = 0; n < rise.length; n += 1) {
    if (rise[n] < peak * 0.02) continue;
    let largest = true;
    for (let m = Math.max(0, n - reach); m <= Math.min(rise.length - 1, n + reach) && largest; m += 1) {
      if (rise[m] > rise[n] || (rise[m] === rise[n] && m < n)) largest = false;
    }
    if (!largest) continue;
    times.push(startSeconds + n * hopSeconds);
    weights.push(rise[n]);
  }
  return { times, weights };
}

/**
 * How far the beat has moved off a grid of `bpm` between two stretches of a
 * track, in ms: the envelope of the stretch from `fromSeconds` (`seconds`
 * long) is laid over the envelope a whole number of bars later (about
 * `laterSeconds` on), and the shift within ±60 ms that matches best is the
 * drift. A track that keeps its tempo answers about 0; one that runs 1 %
 * slow over 100 s answers about 1 s, which shows as the search's edge.
 */
export function gridDriftMs({ rise, hopSeconds }, bpm, fromSeconds, seconds, laterSeconds) {
  const bar = (4 * 60) / bpm;
  const lag = Math.round(laterSeconds / bar) * bar;
  const start = Math.round(fromSeconds / hopSeconds);
  const length = Math.round(seconds / hopSeconds);
  const reach = Math.round(0.06 / hopSeconds);
  let best = 0;
  let bestScore = -1;
  for (let shift = -reach; shift <= reach; shift += 1) {
    const offset = Math.round(lag / hopSeconds) + shift;
    let score = 0;
    for (let n = start; n < start + length && n + offset < rise.length; n += 1) score += rise[n] * rise[n + offset];
    if (score > bestScore) {
      bestScore = score;
      best = shift;
    }
  }
  return best * hopSeconds * 1000 + (Math.round(lag / hopSeconds) * hopSeconds - lag) * 1000;
}

function lowpass(input, sampleRate, hz) {
  const w = (2 * Math.PI * hz) / sampleRate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 - cos) / 2 / a0;
  const b1 = (1 - cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  const output = new Float32Array(input.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < input.length; i += 1) {
    const x = input[i];
    const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    output[i] = y;
  }
  return output;
}
