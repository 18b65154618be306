// Composes the nine workout tracks as MIDI songs: a drum kit, a bass line,
// chords, a pad and a lead over sections that build and drop, each track in
// its own key, tempo, kit and instruments. sounds.mjs renders them with
// fluidsynth and masters them.
//
// Every note sits on an exact grid of the track's tempo from beat 0, so the
// rendered audio keeps that tempo from the first bar to the last.

/** A small seeded generator (mulberry32), so every run writes the same songs. */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const PPQ = 480;
const STEP = PPQ / 4; // one sixteenth
const BAR = PPQ * 4;

// ---------------------------------------------------------------- MIDI file

function varLength(value) {
  const bytes = [value & 0x7f];
  let rest = value >>> 7;
  while (rest > 0) {
    bytes.unshift((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  return bytes;
}

function chunk(type, body) {
  const header = Buffer.alloc(8);
  header.write(type, 0, 'latin1');
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

/** A type-1 file: the tempo track, then one track per list of {tick, data} events. */
export function midiFile(bpm, tracks) {
  const header = Buffer.alloc(6);
  header.writeUInt16BE(1, 0);
  header.writeUInt16BE(tracks.length + 1, 2);
  header.writeUInt16BE(PPQ, 4);
  const micros = Math.round(60_000_000 / bpm);
  const tempo = [{ tick: 0, data: [0xff, 0x51, 0x03, (micros >> 16) & 0xff, (micros >> 8) & 0xff, micros & 0xff] }];
  const encode = (events) => {
    // Note-offs before note-ons at the same tick, so a repeated note restarts cleanly.
    const sorted = [...events].sort((a, b) => a.tick - b.tick || a.order - b.order);
    const bytes = [];
    let last = 0;
    for (const event of sorted) {
      bytes.push(...varLength(event.tick - last), ...event.data);
      last = event.tick;
    }
    bytes.push(0, 0xff, 0x2f, 0x00);
    return chunk('MTrk', Buffer.from(bytes));
  };
  return Buffer.concat([chunk('MThd', header), encode(tempo), ...tracks.map(encode)]);
}

/** Collects the events of one channel. */
class Part {
  constructor(channel, program, { volume = 100, pan = 64, reverb = 40, chorus = 0 } = {}) {
    this.channel = channel;
    this.events = [];
    this.events.push({ tick: 0, order: 1, data: [0xc0 | channel, program] });
    this.control(0, 7, volume);
    this.control(0, 10, pan);
    this.control(0, 91, reverb);
    this.control(0, 93, chorus);
    this.control(0, 11, 127);
  }

  control(tick, number, value) {
    this.events.push({ tick: Math.round(tick), order: 2, data: [0xb0 | this.channel, number, Math.max(0, Math.min(127, Math.round(value)))] });
  }

  note(tick, pitch, length, velocity) {
    if (pitch < 0 || pitch > 127) return;
    const start = Math.round(tick);
    const v = Math.max(1, Math.min(127, Math.round(velocity)));
    this.events.push({ tick: start, order: 3, data: [0x90 | this.channel, pitch, v] });
    this.events.push({ tick: start + Math.max(1, Math.round(length)), order: 0, data: [0x80 | this.channel, pitch, 0] });
  }
}

// ---------------------------------------------------------------- harmony

const MODES = {
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  phrygian: [0, 1, 3, 5, 7, 8, 10],
  major: [0, 2, 4, 5, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
};

/** The pitch of scale degree `degree` (0-based, may pass the octave) above `root`. */
function degreePitch(root, mode, degree) {
  const scale = MODES[mode];
  const octave = Math.floor(degree / 7);
  return root + 12 * octave + scale[((degree % 7) + 7) % 7];
}

/** A triad (or seventh) on a scale degree, as pitches above `root`. */
function chordPitches(root, mode, degree, seventh = false) {
  const steps = seventh ? [0, 2, 4, 6] : [0, 2, 4];
  return steps.map((s) => degreePitch(root, mode, degree + s));
}

// ---------------------------------------------------------------- arrangement

/**
 * Section kinds and what plays in each: `intro` (light drums, pad, bass from
 * its second half), `groove` (full beat, bass, chords, lead in the second
 * half), `break` (no kick: pad, lead, a soft pulse), `build` (kick, a snare
 * roll that speeds up, everything swelling), `drop` (everything, lead an
 * octave up), `outro` (drums and bass thinning to the last hit).
 */
export function arrangement(bars) {
  const plans = {
    84: [['intro', 8], ['groove', 16], ['break', 8], ['build', 8], ['drop', 16], ['groove', 8], ['build', 4], ['drop', 8], ['outro', 8]],
    88: [['intro', 8], ['groove', 16], ['break', 8], ['build', 8], ['drop', 16], ['break', 4], ['build', 4], ['drop', 16], ['outro', 8]],
    92: [['intro', 8], ['groove', 16], ['break', 8], ['build', 8], ['drop', 16], ['groove', 8], ['break', 4], ['build', 4], ['drop', 12], ['outro', 8]],
    96: [['intro', 8], ['groove', 16], ['break', 8], ['build', 8], ['drop', 16], ['groove', 8], ['break', 8], ['build', 4], ['drop', 12], ['outro', 8]],
  };
  const plan = plans[bars];
  if (!plan) throw new Error(`No arrangement of ${bars} bars`);
  let bar = 0;
  return plan.map(([kind, length]) => {
    const section = { kind, start: bar, bars: length };
    bar += length;
    return section;
  });
}

const DRUM = { kick: 36, kick2: 35, snare: 38, snare2: 40, clap: 39, rim: 37, hat: 42, pedal: 44, open: 46, crash: 49, crash2: 57, ride: 51, bell: 53, tom1: 50, tom2: 48, tom3: 45, tom4: 41, tamb: 54, shaker: 70, cowbell: 56 };

/** Sixteenth steps (0-15) of a bar for each drum voice of a groove. */
const GROOVES = {
  house: { kick: [0, 4, 8, 12], clap: [4, 12], hat: [2, 6, 10, 14], open: [], shaker: [1, 3, 5, 7, 9, 11, 13, 15] },
  disco: { kick: [0, 4, 8, 12], snare: [4, 12], hat: [0, 4, 8, 12], open: [2, 6, 10, 14], tamb: [4, 12] },
  rock: { kick: [0, 4, 8, 10, 12], snare: [4, 12], hat: [0, 2, 4, 6, 8, 10, 12, 14] },
  trance: { kick: [0, 4, 8, 12], clap: [4, 12], hat: [2, 6, 10, 14], pedal: [0, 4, 8, 12], shaker: [1, 3, 5, 7, 9, 11, 13, 15] },
  stomp: { kick: [0, 4, 8, 12, 14], snare: [4, 12], clap: [4, 12], hat: [0, 2, 4, 6, 8, 10, 12, 14], tom3: [] },
  trap: { kick: [0, 4, 8, 12], snare: [4, 12], clap: [12], hat: [0, 1, 2, 4, 6, 8, 9, 10, 12, 14, 15], open: [6] },
  pop: { kick: [0, 4, 8, 12], clap: [4, 12], snare: [4, 12], hat: [2, 6, 10, 14], tamb: [2, 6, 10, 14] },
};

/** Bass rhythms: [step, length in steps, octave up?] per bar. */
const BASS = {
  offbeat: [[2, 2], [6, 2], [10, 2], [14, 2]],
  rolling: [[0, 2], [2, 2], [4, 2], [6, 2], [8, 2], [10, 2], [12, 2], [14, 2]],
  gallop: [[1, 1], [2, 1], [3, 1], [5, 1], [6, 1], [7, 1], [9, 1], [10, 1], [11, 1], [13, 1], [14, 1], [15, 1]],
  funk: [[0, 2], [3, 1, 1], [6, 2], [8, 1], [10, 1, 1], [11, 1], [14, 2]],
  eighths: [[0, 2], [2, 2], [4, 2], [6, 2], [8, 2], [10, 2], [12, 2], [14, 2]],
  octaves: [[0, 2], [2, 2, 1], [4, 2], [6, 2, 1], [8, 2], [10, 2, 1], [12, 2], [14, 2, 1]],
  pulse: [[0, 3], [4, 3], [8, 3], [12, 2], [14, 2]],
};

/** Chord rhythms: [step, length in steps] per bar; `sustain` holds the bar. */
const COMP = {
  stabs: [[2, 1], [6, 1], [10, 1], [14, 1]],
  offbeats: [[2, 2], [6, 2], [10, 2], [14, 2]],
  sustain: [[0, 16]],
  pushes: [[0, 3], [3, 3], [6, 4], [12, 2], [14, 2]],
  power: [[0, 2], [2, 2], [4, 2], [6, 2], [8, 2], [10, 2], [12, 2], [14, 2]],
  charleston: [[0, 3], [3, 5], [8, 3], [11, 5]],
};

/** A two-bar lead motif: [step 0-31, length in steps, scale degrees above the chord root]. */
function makeMotif(random, density) {
  const starts = [];
  for (let step = 0; step < 32; step += 2) {
    const strong = step % 8 === 0;
    if (strong || random() < density) starts.push(step);
  }
  const degrees = [0, 2, 4, 7, 5, 3, 1, 6];
  let degree = [0, 2, 4][Math.floor(random() * 3)];
  return starts.map((step, i) => {
    const next = starts[i + 1] ?? 32;
    const length = Math.max(1, Math.min(next - step, random() < 0.5 ? 2 : 4));
    if (i > 0) {
      const move = step % 8 === 0 ? degrees[Math.floor(random() * 3) * 2 % 5] - degree : Math.floor(random() * 5) - 2;
      degree = Math.max(-2, Math.min(9, degree + move));
    }
    return [step, length, degree];
  });
}

/**
 * The MIDI song of one track style. Answers the file and its length in
 * beats (the last hit included), for the renderer.
 */
export function composeSong(style, seed) {
  const random = seeded(seed);
  const jitter = (spread) => (random() * 2 - 1) * spread;
  const sections = arrangement(style.bars);
  // The kit leads the mix (a workout track is carried by its kick); the rest sits a little under it.
  const mix = 0.86;
  const level = (value, fallback) => Math.round((value ?? fallback) * mix);
  const drums = new Part(9, style.kit, { volume: 127, reverb: style.roomy ? 44 : 24 });
  const bass = new Part(0, style.bass.program, { volume: level(style.bass.volume, 104), reverb: 10 });
  const chords = new Part(1, style.chords.program, { volume: level(style.chords.volume, 78), pan: 50, reverb: 55, chorus: 40 });
  const pad = new Part(2, style.pad.program, { volume: level(style.pad.volume, 70), pan: 78, reverb: 80, chorus: 60 });
  const lead = new Part(3, style.lead.program, { volume: level(style.lead.volume, 92), pan: 70, reverb: 60, chorus: 30 });
  const arp = style.arp ? new Part(4, style.arp.program, { volume: level(style.arp.volume, 66), pan: 40, reverb: 70, chorus: 20 }) : null;
  const hits = new Part(5, style.hit ?? 55, { volume: level(90), reverb: 70 });
  const parts = [drums, bass, chords, pad, lead, ...(arp ? [arp] : []), hits];

  const progression = style.progression;
  const chordOf = (bar) => progression[Math.floor(bar / (style.barsPerChord ?? 1)) % progression.length];
  const motifA = makeMotif(random, style.lead.density ?? 0.45);
  const motifB = makeMotif(random, (style.lead.density ?? 0.45) * 0.8);
  const groove = GROOVES[style.groove];
  const hitDrum = (bar, step, name, velocity) => {
    const v = velocity + jitter(6);
    drums.note(bar * BAR + step * STEP, DRUM[name], STEP, v);
    // Two kick samples layered: the click of one, the weight of the other.
    if (name === 'kick') drums.note(bar * BAR + step * STEP, DRUM.kick2, STEP, v - 6);
  };

  const playGrooveBar = (bar, level, section) => {
    const voices = Object.entries(groove);
    for (const [name, steps] of voices) {
      if (name === 'kick' && level.kick === false) continue;
      if ((name === 'clap' || name === 'snare') && !level.backbeat) continue;
      if ((name === 'open' || name === 'tamb' || name === 'shaker') && !level.full) continue;
      for (const step of steps) {
        const accent = step % 4 === 0 ? 8 : 0;
        const base = name === 'kick' ? 118 : name === 'hat' || name === 'shaker' || name === 'pedal' ? 70 : 100;
        hitDrum(bar, step, name, base + accent - (level.soft ?? 0));
      }
    }
    if (level.kick === false && level.pulse) for (const step of [0, 4, 8, 12]) hitDrum(bar, step, level.pulse, 84);
    // A fill into the next section on its last bar.
    const last = bar === section.start + section.bars - 1;
    if (last && level.fill && section.kind !== 'build') {
      const toms = style.toms ? ['tom1', 'tom2', 'tom3', 'tom4'] : ['snare', 'snare', 'snare2', 'snare2'];
      [12, 13, 14, 15].forEach((step, i) => hitDrum(bar, step, toms[i], 96 + i * 6));
    }
  };

  const playBassBar = (bar, level) => {
    const degree = chordOf(bar);
    const root = degreePitch(style.root, style.mode, degree);
    const pattern = BASS[level.bassPattern ?? style.bass.pattern];
    for (const [step, length, up] of pattern) {
      const pitch = root + (up ? 12 : 0);
      bass.note(bar * BAR + step * STEP, pitch, length * STEP * 0.9, (step % 4 === 0 ? 110 : 96) + jitter(6));
    }
  };

  const voice = (degree, low) => {
    const pitches = chordPitches(style.root + 12 * (style.chords.octave ?? 2), style.mode, degree, style.chords.seventh);
    // Keep the voicing in one register: fold notes above the window down an octave.
    const top = style.root + 12 * (style.chords.octave ?? 2) + 12 + (low ? 0 : 4);
    return pitches.map((p) => (p > top ? p - 12 : p)).sort((a, b) => a - b);
  };

  const playChordBar = (bar, level) => {
    const degree = chordOf(bar);
    const pitches = voice(degree, level.low);
    const pattern = COMP[level.compPattern ?? style.chords.pattern];
    for (const [step, length] of pattern) {
      for (const pitch of style.chords.power ? [pitches[0], pitches[0] + 7, pitches[0] + 12] : pitches) {
        chords.note(bar * BAR + step * STEP, pitch, length * STEP * 0.92, (level.chordVelocity ?? 96) + jitter(5));
      }
    }
  };

  const playPadBar = (bar, velocity) => {
    if ((bar % (style.barsPerChord ?? 1)) !== 0 && (style.barsPerChord ?? 1) > 1) return;
    const degree = chordOf(bar);
    const pitches = chordPitches(style.root + 12 * (style.pad.octave ?? 3), style.mode, degree, true);
    for (const pitch of pitches) pad.note(bar * BAR, pitch, BAR * (style.barsPerChord ?? 1) - 8, velocity);
  };

  const playLeadBars = (bar, octave, velocity) => {
    // Two-bar motifs: A A B A' over each eight-bar period, the last ending on the root.
    const period = (bar - 0) % 8;
    if (period % 2 !== 0) return;
    const motif = period === 4 ? motifB : motifA;
    // The key's tonic between F#4 and F5, so every lead sings in the same range whatever its key.
    const tonic = 72 + (((style.root % 12) + 12) % 12);
    const base = (tonic > 77 ? tonic - 12 : tonic) + 12 * octave;
    motif.forEach(([step, length, degree], i) => {
      const chordBar = bar + (step >= 16 ? 1 : 0);
      const chordDegree = chordOf(chordBar);
      const lastNote = period === 6 && i === motif.length - 1;
      // Fold the line into about an octave and a half above the tonic.
      let line = chordDegree + degree;
      while (line > 9) line -= 7;
      while (line < -2) line += 7;
      const pitch = degreePitch(base, style.mode, lastNote ? 0 : line);
      const tick = bar * BAR + step * STEP;
      const accent = step % 8 === 0 ? 10 : 0;
      lead.note(tick, pitch, (lastNote ? Math.max(length, 8) : length) * STEP * 0.9, velocity + accent + jitter(6));
    });
  };

  const playArpBar = (bar, velocity) => {
    if (!arp) return;
    const pitches = voice(chordOf(bar), false).map((p) => p + 12);
    const order = [0, 1, 2, 1, 2, 0, 2, 1];
    for (let step = 0; step < 16; step += 1) {
      const pitch = pitches[order[step % order.length] % pitches.length] + (step % 8 >= 6 ? 12 : 0);
      arp.note(bar * BAR + step * STEP, pitch, STEP * 0.8, velocity - (step % 4 === 0 ? 0 : 14) + jitter(4));
    }
  };

  /** Each beat, the pad and chords dip and rise again, as if the kick pushed them. */
  const pump = (part, bar, depth) => {
    for (let beat = 0; beat < 4; beat += 1) {
      const tick = bar * BAR + beat * PPQ;
      [0, 0.2, 0.45, 0.7].forEach((at, i) => part.control(tick + at * PPQ, 11, 127 - depth * (1 - i / 3.5)));
    }
  };

  const crash = (bar, velocity = 112) => {
    drums.note(bar * BAR, DRUM.crash, PPQ * 4, velocity);
  };

  for (const section of sections) {
    for (let bar = section.start; bar < section.start + section.bars; bar += 1) {
      const inSection = bar - section.start;
      const half = inSection >= section.bars / 2;
      switch (section.kind) {
        case 'intro': {
          playGrooveBar(bar, { backbeat: half, soft: half ? 0 : 18 }, section);
          playPadBar(bar, 70 + inSection * 3);
          if (half) playBassBar(bar, { bassPattern: style.bass.intro ?? 'pulse' });
          if (bar >= section.start + section.bars - 2) playArpBar(bar, 70);
          break;
        }
        case 'groove': {
          playGrooveBar(bar, { backbeat: true, full: half, fill: true }, section);
          playBassBar(bar, {});
          playChordBar(bar, { chordVelocity: 88 });
          if (style.pump) {
            pump(chords, bar, 50);
            pump(bass, bar, 30);
          }
          if (half) playLeadBars(bar, 0, 88);
          else playArpBar(bar, 74);
          break;
        }
        case 'break': {
          playGrooveBar(bar, { kick: false, backbeat: inSection % 2 === 1, pulse: style.breakPulse ?? 'pedal', soft: 14 }, section);
          playPadBar(bar, 92);
          playLeadBars(bar, 0, 80);
          if (arp) playArpBar(bar, 62);
          break;
        }
        case 'build': {
          // Quarters, then eighths, then sixteenths: the roll speeds up and swells into the drop.
          const progress = inSection / section.bars;
          const every = progress < 0.5 ? 4 : progress < 0.75 ? 2 : 1;
          for (let step = 0; step < 16; step += every) {
            const velocity = 60 + 60 * ((inSection * 16 + step) / (section.bars * 16));
            hitDrum(bar, step, style.rollDrum ?? 'snare', velocity);
          }
          for (const step of [0, 4, 8, 12]) hitDrum(bar, step, 'kick', 108);
          for (const step of [2, 6, 10, 14]) hitDrum(bar, step, 'hat', 60 + 30 * progress);
          playBassBar(bar, { bassPattern: 'rolling' });
          playPadBar(bar, 80 + 40 * progress);
          if (arp) playArpBar(bar, 60 + 40 * progress);
          else playChordBar(bar, { compPattern: 'offbeats', chordVelocity: 70 + 40 * progress });
          pad.control(bar * BAR, 11, 80 + 47 * progress);
          break;
        }
        case 'drop': {
          if (inSection === 0) {
            crash(bar, 124);
            hits.note(bar * BAR, degreePitch(style.root + 36, style.mode, chordOf(bar)), PPQ, 110);
          }
          if (inSection % 8 === 0 && inSection > 0) crash(bar, 108);
          playGrooveBar(bar, { backbeat: true, full: true, fill: true }, section);
          playBassBar(bar, { bassPattern: style.bass.drop ?? style.bass.pattern });
          playChordBar(bar, { chordVelocity: 100, compPattern: style.chords.drop });
          playPadBar(bar, 84);
          if (style.pump) {
            pump(chords, bar, 64);
            pump(pad, bar, 70);
            pump(bass, bar, 36);
          }
          playLeadBars(bar, style.lead.dropOctave ?? 0, 100);
          if (arp) playArpBar(bar, 70);
          break;
        }
        case 'outro': {
          const thin = inSection >= section.bars / 2;
          playGrooveBar(bar, { backbeat: true, full: !thin, soft: thin ? 10 : 0 }, section);
          playBassBar(bar, {});
          if (!thin) playChordBar(bar, { chordVelocity: 82 });
          playPadBar(bar, thin ? 64 : 76);
          pad.control(bar * BAR, 11, 127 - 40 * (inSection / section.bars));
          break;
        }
        default:
          throw new Error(`Unknown section ${section.kind}`);
      }
    }
    if (section.kind === 'groove' || section.kind === 'outro' || section.kind === 'intro') {
      if (section.start > 0) crash(section.start, 104);
    }
  }

  // The opening hit: everything on the first beat, at full strength.
  crash(0, 127);
  drums.note(0, DRUM.kick2, STEP, 127);
  hits.note(0, degreePitch(style.root + 36, style.mode, chordOf(0)), PPQ * 2, 120);
  for (const pitch of voice(chordOf(0), false)) chords.note(0, pitch, PPQ * 2, 110);
  bass.note(0, degreePitch(style.root, style.mode, chordOf(0)), PPQ * 2, 120);

  // The last hit, on the downbeat after the last bar: the home chord rings out.
  const end = style.bars;
  const endTick = end * BAR;
  crash(end, 120);
  drums.note(endTick, DRUM.kick2, STEP, 124);
  hits.note(endTick, style.root + 36, PPQ * 2, 110);
  for (const pitch of chordPitches(style.root + 24, style.mode, 0)) chords.note(endTick, pitch, PPQ * 3, 96);
  for (const pitch of chordPitches(style.root + 36, style.mode, 0, true)) pad.note(endTick, pitch, PPQ * 4, 80);
  bass.note(endTick, style.root, PPQ * 3, 112);
  pad.control(endTick, 11, 110);
  for (const part of parts) part.control(endTick + PPQ * 4, 123, 0);

  // One track for all channels: fluidsynth's file player never finished a render of one track per channel.
  return { midi: midiFile(style.bpm, [parts.flatMap((p) => p.events)]), beats: style.bars * 4 };
}

/** The nine styles, in playlist order. Each differs in key, kit, groove and instruments. */
export const trackStyles = [
  {
    // Electro house in E minor: offbeat synth bass, saw stabs that pump with the kick, a square lead.
    name: 'vanguard-rhythm', bars: 88, root: 40, mode: 'minor', progression: [0, 5, 2, 6], groove: 'house', kit: 24, pump: true,
    bass: { program: 38, pattern: 'offbeat', drop: 'octaves' }, chords: { program: 81, pattern: 'stabs', octave: 2, volume: 70 },
    pad: { program: 89 }, lead: { program: 80, density: 0.5, volume: 84 }, arp: { program: 90 }, hit: 55,
  },
  {
    // Synthwave in A minor at 122.5: rolling eighth bass, poly-synth pads, a chorused saw lead.
    name: 'neon-pulse-01', bars: 84, root: 45, mode: 'minor', progression: [0, 5, 3, 4], barsPerChord: 2, groove: 'pop', kit: 25,
    bass: { program: 39, pattern: 'rolling', intro: 'eighths' }, chords: { program: 90, pattern: 'sustain', drop: 'pushes', octave: 2, seventh: true, volume: 68 },
    pad: { program: 95, octave: 3 }, lead: { program: 81, density: 0.4, volume: 80 }, arp: { program: 4, volume: 72 }, hit: 55, breakPulse: 'hat',
  },
  {
    // Cinematic in D minor: strings and brass over a power kit, toms in the fills, a synth-brass theme.
    name: 'championship-round-long', bars: 92, root: 38, mode: 'minor', progression: [0, 5, 2, 6, 0, 3, 4, 4], groove: 'stomp', kit: 16, toms: true, roomy: true,
    bass: { program: 33, pattern: 'eighths', drop: 'octaves' }, chords: { program: 61, pattern: 'charleston', octave: 2, volume: 82 },
    pad: { program: 48, octave: 3, volume: 84 }, lead: { program: 62, density: 0.35, volume: 92 }, hit: 55, rollDrum: 'snare', breakPulse: 'tom3',
  },
  {
    // Disco funk in F# dorian at 122.5: slap bass, electric-piano offbeats, open hats, a calliope lead.
    name: 'neon-pulse-02', bars: 88, root: 42, mode: 'dorian', progression: [0, 3, 0, 4], groove: 'disco', kit: 0,
    bass: { program: 36, pattern: 'funk', intro: 'pulse' }, chords: { program: 4, pattern: 'offbeats', drop: 'charleston', octave: 3, seventh: true, volume: 84 },
    pad: { program: 49, octave: 3, volume: 66 }, lead: { program: 82, density: 0.55, volume: 84 }, hit: 61, breakPulse: 'tamb',
  },
  {
    // Hard rock in C minor: picked bass, distorted power chords, an overdriven lead guitar.
    name: 'championship-round', bars: 84, root: 36, mode: 'minor', progression: [0, 6, 5, 6], groove: 'rock', kit: 16, toms: true, roomy: true,
    bass: { program: 34, pattern: 'eighths' }, chords: { program: 30, pattern: 'power', octave: 2, power: true, volume: 74 },
    pad: { program: 48, octave: 3, volume: 58 }, lead: { program: 29, density: 0.5, volume: 84, dropOctave: 0 }, hit: 55, breakPulse: 'ride',
  },
  {
    // Trance in G minor: galloping bass, a halo pad, a sixteenth pluck arpeggio and a soaring saw.
    name: 'neon-pulse-03', bars: 96, root: 43, mode: 'minor', progression: [0, 5, 2, 6], barsPerChord: 2, groove: 'trance', kit: 24, pump: true,
    bass: { program: 38, pattern: 'gallop', intro: 'offbeat' }, chords: { program: 91, pattern: 'sustain', octave: 3, volume: 60 },
    pad: { program: 94, octave: 3 }, lead: { program: 81, density: 0.35, volume: 82 }, arp: { program: 84, volume: 60 }, hit: 55,
  },
  {
    // Industrial in B phrygian: a stomping kit with toms, a lead-bass riff and a charang lead.
    name: 'engine-of-the-fighter', bars: 88, root: 35, mode: 'phrygian', progression: [0, 1, 0, 6], groove: 'stomp', kit: 25, toms: true,
    bass: { program: 87, pattern: 'octaves', volume: 92 }, chords: { program: 30, pattern: 'pushes', octave: 2, power: true, volume: 70 },
    pad: { program: 95, octave: 3, volume: 62 }, lead: { program: 84, density: 0.45, volume: 82, dropOctave: 0 }, hit: 55, breakPulse: 'tom4',
  },
  {
    // Uplifting house in B-flat major: piano chords on the offbeat, finger bass, claps, a square lead.
    name: 'neon-pulse-04', bars: 92, root: 46, mode: 'major', progression: [0, 4, 5, 3], groove: 'pop', kit: 8, pump: true,
    bass: { program: 33, pattern: 'offbeat', drop: 'rolling' }, chords: { program: 0, pattern: 'pushes', drop: 'stabs', octave: 2, volume: 86 },
    pad: { program: 88, octave: 3 }, lead: { program: 80, density: 0.5, volume: 78 }, arp: { program: 11, volume: 64 }, hit: 55, breakPulse: 'clap',
  },
  {
    // Big-room trap hybrid in F mixolydian: 808 kit with rolling hats, synth bass, brass stabs, a fifths lead.
    name: 'power-hour', bars: 88, root: 41, mode: 'mixolydian', progression: [0, 6, 3, 0], groove: 'trap', kit: 25, pump: true,
    bass: { program: 39, pattern: 'pulse', drop: 'offbeat' }, chords: { program: 62, pattern: 'stabs', drop: 'power', octave: 2, volume: 76 },
    pad: { program: 91, octave: 3, volume: 62 }, lead: { program: 86, density: 0.4, volume: 80 }, hit: 55, breakPulse: 'clap',
  },
];
