// The games' sound effects, designed with sox from noise and decaying
// partials (no plain tones), and the clips' soundtracks mixed from them with
// ffmpeg at the moments the pictures call for.
import { join } from 'node:path';
import { run } from './processes.mjs';

const RATE = '48000';


/** One sox voice: `sox -n` with the given synth and effects, mono at 48 kHz. */
const voice = (file, effects) => run('sox', ['-n', '-r', RATE, '-c', '1', '-b', '16', file, ...effects]);
/** Mixes mono files into one, each at its own volume. */
const mix = (file, parts, effects = []) => run('sox', ['-m', ...parts.flatMap(([part, volume]) => ['-v', String(volume), part]), '-r', RATE, '-c', '1', '-b', '16', file, ...effects]);

/** Designs every effect into `dir` and answers their paths by name. */
export async function designEffects(dir) {
  const at = (name) => join(dir, `${name}.wav`);
  const layers = [
    // A glove on a body: a falling low thump, a slap and a short crack.
    ['thump', ['synth', '0.45', 'sine', '150:42', 'fade', 'q', '0.002', '0.45', '0.4']],
    ['slap', ['synth', '0.14', 'pinknoise', 'lowpass', '1800', 'fade', 'q', '0.001', '0.14', '0.12']],
    ['crack', ['synth', '0.05', 'whitenoise', 'highpass', '2500', 'fade', 'q', '0.0005', '0.05', '0.045']],
    // Air rushing past a flying body; its loudness follows his speed in the mix.
    ['wind', ['synth', '15', 'pinknoise', 'lowpass', '1100', 'highpass', '180', 'tremolo', '0.7', '45', 'flanger', '0', '4', '0', '60', '0.3']],
    // A body landing on the ground, and the scrape of the slide.
    ['groundThud', ['synth', '0.5', 'sine', '95:32', 'fade', 'q', '0.003', '0.5', '0.46']],
    ['groundDirt', ['synth', '0.35', 'brownnoise', 'lowpass', '700', 'fade', 'q', '0.002', '0.35', '0.3']],
    ['scrape', ['synth', '2', 'pinknoise', 'band', '2200', '1600', 'tremolo', '9', '50', 'fade', 'q', '0.05', '2', '1.6']],
    // A crowd's roar: bands of noise that swell and shimmer.
    ['crowdLow', ['synth', '4', 'brownnoise', 'band', '450', '300', 'tremolo', '3.3', '35', 'fade', 'q', '0.4', '4', '2.6']],
    ['crowdHigh', ['synth', '4', 'pinknoise', 'band', '1300', '700', 'tremolo', '5.1', '45', 'fade', 'q', '0.5', '4', '2.8']],
    // Struck armour: inharmonic partials ringing down, over a noise hit.
    ['ring1', ['synth', '1.4', 'sine', '387', 'fade', 'q', '0.001', '1.4', '1.35']],
    ['ring2', ['synth', '1.0', 'sine', '1043', 'fade', 'q', '0.001', '1.0', '0.98']],
    ['ring3', ['synth', '0.7', 'sine', '1871', 'fade', 'q', '0.001', '0.7', '0.69']],
    ['ring4', ['synth', '0.45', 'sine', '2963', 'fade', 'q', '0.001', '0.45', '0.44']],
    ['hitNoise', ['synth', '0.12', 'whitenoise', 'band', '3000', '2500', 'fade', 'q', '0.0005', '0.12', '0.11']],
    // An explosion: low rumble with a sub drop.
    ['rumble', ['synth', '1.8', 'brownnoise', 'lowpass', '260', 'overdrive', '12', 'fade', 'q', '0.004', '1.8', '1.7']],
    ['sub', ['synth', '0.9', 'sine', '70:28', 'fade', 'q', '0.003', '0.9', '0.85']],
    // A small piece of metal hitting the floor.
    ['tick', ['synth', '0.08', 'whitenoise', 'band', '4200', '2000', 'fade', 'q', '0.0005', '0.08', '0.075']],
    ['tickRing', ['synth', '0.25', 'sine', '2637', 'fade', 'q', '0.001', '0.25', '0.24']],
    // Machinery: a servo whine and a power-up hum, both sawtooth under filters and wobble.
    ['servo', ['synth', '0.9', 'sawtooth', '180:420', 'lowpass', '1400', 'tremolo', '28', '60', 'fade', 'q', '0.08', '0.9', '0.3']],
    ['hum', ['synth', '3.2', 'sawtooth', '48:96', 'lowpass', '420', 'tremolo', '6', '30', 'fade', 'q', '0.8', '3.2', '0.8']],
    ['crackle', ['synth', '1.2', 'whitenoise', 'band', '3500', '2500', 'tremolo', '23', '90', 'fade', 'q', '1.0', '1.2', '0.08']],
    ['buzz', ['synth', '1.2', 'square', '60', 'lowpass', '900', 'tremolo', '13', '80', 'fade', 'q', '1.0', '1.2', '0.1']],
    ['hiss', ['synth', '1.6', 'whitenoise', 'highpass', '3000', 'fade', 'q', '0.05', '1.6', '1.3']],
    ['stomp', ['synth', '0.5', 'sine', '70:35', 'fade', 'q', '0.002', '0.5', '0.45']],
    // The missile: filtered noise bent up then down as it passes, through a flanger.
    ['rush', ['synth', '0.62', 'pinknoise', 'band', '1400', '1100', 'bend', '0,500,0.25', '0.25,-900,0.3', 'flanger', '0', '3', '0', '70', '0.6', 'fade', 'q', '0.14', '0.62', '0.3']],
  ];
  await Promise.all(layers.map(([name, effects]) => voice(at(name), effects)));
  await Promise.all([
    mix(at('punch'), [[at('thump'), 0.9], [at('slap'), 0.6], [at('crack'), 0.5]], ['overdrive', '6', 'reverb', '25', 'gain', '-n', '-1']),
    mix(at('landing'), [[at('groundThud'), 0.9], [at('groundDirt'), 0.7]], ['gain', '-n', '-3']),
    mix(at('crowd'), [[at('crowdLow'), 0.8], [at('crowdHigh'), 0.6]], ['reverb', '70', 'gain', '-n', '-6']),
    mix(at('clang'), [[at('ring1'), 0.55], [at('ring2'), 0.4], [at('ring3'), 0.3], [at('ring4'), 0.25], [at('hitNoise'), 0.6], [at('thump'), 0.7]], ['reverb', '45', 'gain', '-n', '-1']),
    mix(at('boom'), [[at('rumble'), 0.8], [at('sub'), 0.9], [at('hitNoise'), 0.4]], ['reverb', '60', 'gain', '-n', '-1']),
    mix(at('debris'), [[at('tick'), 0.8], [at('tickRing'), 0.3]], ['reverb', '30', 'gain', '-n', '-8']),
    mix(at('charge'), [[at('crackle'), 0.5], [at('buzz'), 0.5]], ['gain', '-n', '-8']),
    run('sox', [at('rush'), '-r', RATE, '-c', '1', '-b', '16', at('whoosh'), 'reverb', '35', 'gain', '-n', '-1']),
  ]);
  return at;
}

/** Writes the soundtrack `file` of `seconds`, placing `cues` ({ name, at, volume, envelope? }) from `effects`. */
export async function soundtrack(file, seconds, cues, effects) {
  const inputs = cues.flatMap((cue) => ['-i', effects(cue.name)]);
  const chains = cues.map((cue, index) => {
    const delay = Math.max(0, Math.round(cue.at * 1000));
    const envelope = cue.envelope ? `,volume='${cue.envelope}':eval=frame` : '';
    return `[${index}:a]volume=${cue.volume}${envelope},adelay=${delay}|${delay},apad[c${index}]`;
  });
  const filter = `${chains.join(';')};${cues.map((_, index) => `[c${index}]`).join('')}amix=inputs=${cues.length}:normalize=0:duration=longest,atrim=0:${seconds.toFixed(6)},alimiter=limit=0.9,aformat=channel_layouts=stereo[out]`;
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...inputs, '-filter_complex', filter, '-map', '[out]', '-ar', RATE, '-t', seconds.toFixed(6), file]);
}

/** The standalone missile sounds of Zerir Odir, at 22.05 kHz mono 16-bit. */
export async function missileSounds(effects, whooshFile, impactFile) {
  await run('sox', [effects('whoosh'), '-r', '22050', '-c', '1', '-b', '16', whooshFile]);
  await run('sox', ['-m', '-v', '0.8', effects('clang'), '-v', '0.7', effects('boom'), '-r', '22050', '-c', '1', '-b', '16', impactFile, 'trim', '0', '0.9', 'fade', 'q', '0', '0.9', '0.4', 'gain', '-n', '-1']);
}
