// The missiles of Zerir Odir: each punch fires one from the punching hand's
// side of the bottom edge into the picture, trailing fire; 300 ms later it
// explodes in three blasts and a spray of metal debris. The engine owns the
// flights, blasts and particles and draws them on a canvas; the layer
// component renders the sprites and plays the sounds it asks for. Time,
// randomness and the frame loop are handed in, so tests drive it by hand.

export type MissileHand = 'left' | 'right';

/**
 * Serves both as the explosion's timeout and as the duration that flight progress is measured
 * against, so the trail reaches the target as the blast begins.
 */
export const FLIGHT_MS = 300;
export const PARTICLE_BUDGET = 260;
export const SPRITE_LIMIT = 12;
export const WHOOSH_VOLUME = 0.64;
export const IMPACT_VOLUME = 0.9;
const EMISSION_INTERVAL_MS = 14;
const EMISSION_COUNT = 3;
/**
 * One step is about a frame at 60 Hz. Blast and particle lives count in these steps, so a life of
 * 34 lasts about 567 ms whatever the display's rate.
 */
const STEP_MS = 16.67;
const DEBRIS_COUNT = 40;
/**
 * A percentage of the height, counted from the top: above 100, so a missile starts just below the
 * bottom edge, at about 895 on a layer 844 high.
 */
const LAUNCH_Y = 106;
const MAX_PIXEL_RATIO = 2;

export const launchXByHand: Readonly<Record<MissileHand, number>> = Object.freeze({ left: 38, right: 62 });
export const targetXRange = [45, 55] as const;
export const targetYRange = [43, 49] as const;

/**
 * ALPHA is a placeholder that withAlpha fills in; a colour must have it replaced before the canvas
 * can parse it.
 */
export const firePalette = ['rgba(255, 214, 64, ALPHA)', 'rgba(255, 145, 26, ALPHA)', 'rgba(255, 73, 14, ALPHA)', 'rgba(210, 38, 10, ALPHA)'] as const;
export const metalPalette = [
  'rgba(236, 240, 234, ALPHA)',
  'rgba(176, 184, 181, ALPHA)',
  'rgba(104, 114, 112, ALPHA)',
  'rgba(62, 70, 69, ALPHA)',
  'rgba(196, 125, 72, ALPHA)',
] as const;

/**
 * Launch and target positions are percentages of the layer, turned into pixels on each frame, so a
 * flight keeps its course when the layer is measured anew. startedAt and lastEmissionAt are
 * readings of deps.now().
 */
export interface Flight {
  id: number;
  hand: MissileHand;
  durationMs: number;
  launchX: number;
  targetX: number;
  targetY: number;
  startedAt: number;
  lastEmissionAt: number;
}

export type Sprite = Omit<Flight, 'startedAt' | 'lastEmissionAt'>;

/**
 * Positions and radius are in layout pixels; life, maxLife and delay are in steps. life counts
 * down from maxLife, and their ratio gives the stage of the animation.
 */
interface Blast {
  x: number;
  y: number;
  life: number;
  maxLife: number;
  delay: number;
  maxRadius: number;
  ring: boolean;
}

/**
 * Velocities are layout pixels per step, and drag is the factor a velocity keeps after one step. A
 * positive gravity pulls down, as canvas y grows downwards.
 */
export interface Particle {
  kind: 'trail' | 'impact';
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  maxLife: number;
  size: number;
  gravity: number;
  drag: number;
  color: string;
}

/** The drawing calls the engine makes; a 2-D canvas context has them all. */
export type ProjectileCanvas = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'moveTo'
  | 'lineTo'
  | 'createRadialGradient'
  | 'setTransform'
> & {
  globalCompositeOperation: GlobalCompositeOperation;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  shadowColor: string;
  shadowBlur: number;
};

/**
 * Flight progress is read from now(), but the explosion is scheduled with the global setTimeout,
 * so a test has to move both clocks together.
 */
export interface ProjectileEngineDeps {
  now: () => number;
  random: () => number;
  /**
   * The callback must run after this call has returned, since the engine stores the handle only
   * then.
   */
  requestFrame: (callback: () => void) => number;
  cancelFrame: (handle: number) => void;
  /** The layer's layout size and the device pixel ratio. */
  measure: () => { width: number; height: number; pixelRatio: number };
  /** Sets the canvas's pixel size; answers its context (null where there is none). */
  resize: (pixelWidth: number, pixelHeight: number) => ProjectileCanvas | null;
  onImpact: () => void;
  playSound: (kind: 'whoosh' | 'impact', volume: number) => void;
  stopSounds: () => void;
  /**
   * Receives the engine's own array. The engine replaces that array on every change instead of
   * altering it, so a new reference means a new list.
   */
  onSprites: (sprites: readonly Sprite[]) => void;
  onActive: (active: boolean) => void;
}

const between = (random: () => number, min: number, max: number) => min + random() * (max - min);
/**
 * Alpha is held within 0 to 1 and rounded to three decimals, so 0.45678 becomes 0.457 and a tiny
 * value becomes 0 rather than exponent notation.
 */
const withAlpha = (color: string, alpha: number) => color.replace('ALPHA', String(Math.round(Math.max(0, Math.min(1, alpha)) * 1000) / 1000));
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export class ProjectileEngine {
  flights: Flight[] = [];
  /**
   * Holds only the newest launches, up to the limit, so a missile in flights may have no sprite
   * left here.
   */
  sprites: Sprite[] = [];
  blasts: Blast[] = [];
  particles: Particle[] = [];
  /**
   * Keeps counting through a reset, so an id is not reused within one engine.
   */
  private nextId = 1;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Non-null exactly while a frame is requested; startLoop relies on this to keep a single loop
   * running.
   */
  private frame: number | null = null;
  private lastFrameAt: number | null = null;
  private canvas: ProjectileCanvas | null = null;
  private size = { width: 1, height: 1 };
  private active = false;

  constructor(private readonly deps: ProjectileEngineDeps) {}

  get pendingTimers(): number {
    return this.timers.size;
  }

  /**
   * Gives the canvas enough pixels for the display and scales its context so that drawing code can
   * use layout pixels. A layer of 390 by 844 at ratio 3 is capped at ratio 2 and becomes 780 by
   * 1688. Resizing a canvas resets its transform, so setTransform has to come after resize.
   */
  private sizeCanvas(): void {
    const { width, height, pixelRatio } = this.deps.measure();
    // A ratio that is NaN or infinite counts as 1; NaN would otherwise pass through clamp and
    // spoil the pixel sizes.
    const ratio = clamp(Number.isFinite(pixelRatio) ? pixelRatio : 1, 1, MAX_PIXEL_RATIO);
    this.size = { width: Math.max(1, width), height: Math.max(1, height) };
    this.canvas = this.deps.resize(Math.max(1, Math.round(width * ratio)), Math.max(1, Math.round(height * ratio)));
    this.canvas?.setTransform(ratio, 0, 0, ratio, 0, 0);
  }

  /**
   * Registers the flight, publishes its sprite and makes sure the loop runs. The explosion hangs
   * on a timer instead of the loop, so it happens on time even when frames are late or held back.
   */
  launch(hand: MissileHand): void {
    const random = this.deps.random;
    const launchX = launchXByHand[hand];
    const targetX = between(random, targetXRange[0], targetXRange[1]);
    const targetY = between(random, targetYRange[0], targetYRange[1]);
    this.deps.playSound('whoosh', WHOOSH_VOLUME);
    const now = this.deps.now();
    // Setting the last emission one interval back makes the trail begin on the first frame rather
    // than 14 ms into the flight.
    const flight: Flight = { id: this.nextId++, hand, durationMs: FLIGHT_MS, launchX, targetX, targetY, startedAt: now, lastEmissionAt: now - EMISSION_INTERVAL_MS };
    this.flights.push(flight);
    const { startedAt: _s, lastEmissionAt: _l, ...sprite } = flight;
    // Keeps the newest 11 and adds this one, so the thirteenth sprite pushes out the oldest while
    // its flight goes on.
    this.sprites = [...this.sprites.slice(-(SPRITE_LIMIT - 1)), sprite];
    this.deps.onSprites(this.sprites);
    this.sizeCanvas();
    this.startLoop();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // advanceFlights may have dropped the flight already; filtering by id then changes nothing.
      this.flights = this.flights.filter((each) => each.id !== flight.id);
      const before = this.sprites.length;
      this.sprites = this.sprites.filter((each) => each.id !== flight.id);
      // A sprite pushed out by newer launches is no longer in the list, so there is no change to
      // report.
      if (this.sprites.length !== before) this.deps.onSprites(this.sprites);
      this.explode(targetX, targetY);
    }, FLIGHT_MS);
    this.timers.add(timer);
  }

  private explode(xPercent: number, yPercent: number): void {
    this.sizeCanvas();
    const random = this.deps.random;
    const x = (xPercent / 100) * this.size.width;
    const y = (yPercent / 100) * this.size.height;
    // The delays of 0, 1 and 3 steps make the blasts go off one after another, the smaller two
    // scattered around the target.
    this.blasts.push(
      { x, y, life: 18, maxLife: 18, delay: 0, maxRadius: 108, ring: true },
      { x: x + between(random, -20, 20), y: y + between(random, -13, 13), life: 13, maxLife: 13, delay: 1, maxRadius: 58, ring: false },
      { x: x + between(random, -17, 17), y: y + between(random, -11, 11), life: 11, maxLife: 11, delay: 3, maxRadius: 48, ring: false },
    );
    for (let i = 0; i < DEBRIS_COUNT; i += 1) {
      // The same angle sets both the starting offset and the velocity, so each piece flies
      // outwards from the centre. The amount taken off vy gives it an extra upward kick.
      const angle = between(random, 0, Math.PI * 2);
      const speed = between(random, 5, 16);
      const life = between(random, 17, 34);
      this.particles.push({
        kind: 'impact',
        x: x + Math.cos(angle) * between(random, 0, 16),
        y: y + Math.sin(angle) * between(random, 0, 12),
        vx: Math.cos(angle) * speed,
        vy: Math.sin(angle) * speed - between(random, 0.4, 2.6),
        life,
        maxLife: life,
        size: between(random, 4, 9.5),
        gravity: between(random, 0.08, 0.2),
        drag: between(random, 0.92, 0.975),
        color: metalPalette[i % metalPalette.length],
      });
    }
    this.trimParticles();
    this.deps.onImpact();
    this.deps.playSound('impact', IMPACT_VOLUME);
    this.startLoop();
  }

  private trimParticles(): void {
    // New particles are appended and filtering keeps their order, so cutting from the front drops
    // the oldest: at 290, the first 30 go.
    if (this.particles.length > PARTICLE_BUDGET) this.particles.splice(0, this.particles.length - PARTICLE_BUDGET);
  }

  private setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.deps.onActive(active);
  }

  private startLoop(): void {
    if (this.frame !== null) return;
    // Without an earlier time the first frame counts as one full step, so the idle time before it
    // moves nothing.
    this.lastFrameAt = null;
    this.setActive(true);
    this.frame = this.deps.requestFrame(() => this.step());
  }

  /** One frame of the loop (public so tests can run frames by hand). */
  step(): void {
    this.frame = null;
    const now = this.deps.now();
    // Converts the time since the last frame into steps: 16 ms gives 0.96. The upper limit turns a
    // stall of 100 ms, about 6 steps, into 2, so particles don't leap across the picture.
    const step = this.lastFrameAt === null ? 1 : clamp((now - this.lastFrameAt) / STEP_MS, 0.35, 2);
    this.lastFrameAt = now;
    const ctx = this.canvas;
    ctx?.clearRect(0, 0, this.size.width, this.size.height);
    // Trails are emitted and trimmed before drawing, so new particles appear in the same frame and
    // the budget covers them.
    this.advanceFlights(now);
    this.trimParticles();
    this.drawBlasts(ctx, step);
    this.drawParticles(ctx, step);
    // Flights count too, so the loop stays alive between launch and explosion even if no particle
    // is left.
    if (this.flights.length > 0 || this.blasts.length > 0 || this.particles.length > 0) {
      this.setActive(true);
      this.frame = this.deps.requestFrame(() => this.step());
    } else {
      this.setActive(false);
      ctx?.clearRect(0, 0, this.size.width, this.size.height);
      this.lastFrameAt = null;
    }
  }

  private advanceFlights(now: number): void {
    const random = this.deps.random;
    const { width, height } = this.size;
    this.flights = this.flights.filter((flight) => {
      const progress = clamp((now - flight.startedAt) / flight.durationMs, 0, 1);
      if (progress >= 1) return false;
      // Fast at first, then slowing: halfway through the time, eased is 1 - 0.5 ** 4 = 0.9375, so
      // the missile has covered almost 94% of its path.
      const eased = 1 - (1 - progress) ** 4;
      const startX = (flight.launchX / 100) * width;
      const startY = (LAUNCH_Y / 100) * height;
      const endX = (flight.targetX / 100) * width;
      const endY = (flight.targetY / 100) * height;
      const x = startX + (endX - startX) * eased;
      const y = startY + (endY - startY) * eased;
      const length = Math.hypot(startX - endX, startY - endY) || 1;
      // The unit vector points from the target back to the launch point, so a positive distance
      // along it lies behind the missile. nx and ny are its perpendicular, used to spread the
      // trail sideways.
      const ux = (startX - endX) / length;
      const uy = (startY - endY) / length;
      const nx = -uy;
      const ny = ux;
      // A frame emits at most one burst per flight, with no catching up after a long gap. At 8 ms
      // per frame, every second frame emits.
      if (now - flight.lastEmissionAt >= EMISSION_INTERVAL_MS) {
        flight.lastEmissionAt = now;
        for (let i = 0; i < EMISSION_COUNT; i += 1) {
          const along = between(random, 30, 98);
          const across = between(random, -16, 16);
          const push = between(random, 0.55, 1.75);
          const side = between(random, -0.65, 0.65);
          const life = between(random, 8, 16);
          this.particles.push({
            kind: 'trail',
            x: x + ux * along + nx * across,
            y: y + uy * along + ny * across,
            vx: ux * push + nx * side,
            vy: uy * push + ny * side,
            life,
            maxLife: life,
            size: between(random, 6.5, 12.5),
            gravity: between(random, -0.015, 0.045),
            drag: between(random, 0.9, 0.95),
            color: firePalette[Math.min(firePalette.length - 1, Math.floor(random() * firePalette.length))],
          });
        }
      }
      return true;
    });
  }

  /**
   * Ages the blasts even when there is no context, since the loop can end only once they have
   * expired.
   */
  private drawBlasts(ctx: ProjectileCanvas | null, step: number): void {
    // Additive blending makes overlapping blasts brighten each other. It is set back at the end so
    // that particles cover what lies beneath them.
    if (ctx) ctx.globalCompositeOperation = 'lighter';
    this.blasts = this.blasts.filter((blast) => {
      if (blast.delay > 0) {
        // A waiting blast neither ages nor draws, so its full life is still ahead when the delay
        // runs out.
        blast.delay -= step;
        return true;
      }
      blast.life -= step;
      if (blast.life <= 0) return false;
      if (!ctx) return true;
      // p runs from 0 to 1. The largest blast, with 9 of its 18 steps left, has p = 0.5, a radius
      // of 18 + 54 = 72 and half its opacity.
      const p = 1 - blast.life / blast.maxLife;
      const fade = 1 - p;
      const radius = 18 + p * blast.maxRadius;
      const gradient = ctx.createRadialGradient(blast.x, blast.y, 0, blast.x, blast.y, radius);
      gradient.addColorStop(0, `rgba(255, 255, 230, ${0.98 * fade})`);
      gradient.addColorStop(0.2, `rgba(255, 205, 64, ${0.94 * fade})`);
      gradient.addColorStop(0.56, `rgba(255, 79, 18, ${0.7 * fade})`);
      gradient.addColorStop(1, 'rgba(190, 28, 8, 0)');
      ctx.fillStyle = gradient;
      ctx.beginPath();
      ctx.arc(blast.x, blast.y, radius, 0, Math.PI * 2);
      ctx.fill();
      if (blast.ring) {
        ctx.strokeStyle = `rgba(255, 198, 82, ${0.86 * fade})`;
        ctx.lineWidth = Math.max(1, 7 * fade);
        ctx.beginPath();
        ctx.arc(blast.x, blast.y, 0.86 * radius, 0, Math.PI * 2);
        ctx.stroke();
      }
      return true;
    });
    if (ctx) ctx.globalCompositeOperation = 'source-over';
  }

  private drawParticles(ctx: ProjectileCanvas | null, step: number): void {
    this.particles = this.particles.filter((particle) => {
      particle.life -= step;
      if (particle.life <= 0) return false;
      const fromX = particle.x;
      const fromY = particle.y;
      // Raising drag to the power of step makes two half steps slow a particle as much as one
      // whole step, so damping does not depend on the frame rate.
      particle.vx *= particle.drag ** step;
      particle.vy = particle.vy * particle.drag ** step + particle.gravity * step;
      particle.x += particle.vx * step;
      particle.y += particle.vy * step;
      if (!ctx) return true;
      const ratio = particle.life / particle.maxLife;
      if (particle.kind === 'trail') {
        const a = ratio ** 1.1;
        const side = Math.max(1, particle.size * (0.45 + 0.55 * a));
        const color = withAlpha(particle.color, a);
        // save and restore confine the glow to this square; otherwise the shadow settings would
        // carry over to the debris drawn after it.
        ctx.save();
        ctx.fillStyle = color;
        ctx.shadowColor = color;
        ctx.shadowBlur = 1.2 * side;
        ctx.fillRect(particle.x - side / 2, particle.y - side / 2, side, side);
        ctx.restore();
        return true;
      }
      const a = ratio ** 1.35;
      const w = Math.max(1.5, particle.size * a);
      ctx.lineCap = 'square';
      // Each streak joins the position before this step to the one after it, so faster debris
      // leaves a longer line.
      const streak = (style: string, width: number, dx = 0, dy = 0) => {
        ctx.strokeStyle = style;
        ctx.lineWidth = width;
        ctx.beginPath();
        ctx.moveTo(fromX + dx, fromY + dy);
        ctx.lineTo(particle.x + dx, particle.y + dy);
        ctx.stroke();
      };
      // Painted from back to front: a dark, wider outline, the metal colour, then a thin highlight
      // shifted up and left. Another order would hide the narrower lines.
      streak(`rgba(24, 28, 28, ${0.82 * a})`, w + 2);
      streak(withAlpha(particle.color, a), Math.max(1.1, 0.62 * w));
      streak(`rgba(248, 250, 244, ${0.72 * a})`, Math.max(0.65, 0.16 * w), -0.7, -0.7);
      ctx.fillStyle = `rgba(24, 28, 28, ${0.84 * a})`;
      ctx.fillRect(particle.x - (w + 2) / 2, particle.y - (w + 2) / 2, w + 2, w + 2);
      ctx.fillStyle = withAlpha(particle.color, a);
      ctx.fillRect(particle.x - w / 2, particle.y - w / 2, w, w);
      const glint = Math.max(0.75, 0.28 * w);
      ctx.fillStyle = `rgba(248, 250, 244, ${0.78 * a})`;
      ctx.fillRect(particle.x - w / 2, particle.y - w / 2, glint, glint);
      return true;
    });
  }

  /** Stops everything at once: timers, loop, flights, particles, sprites and sounds. */
  reset(): void {
    // Timers go first because a surviving one would call explode, which adds debris and starts the
    // loop again.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.frame !== null) this.deps.cancelFrame(this.frame);
    this.frame = null;
    this.lastFrameAt = null;
    this.flights = [];
    this.blasts = [];
    this.particles = [];
    if (this.sprites.length > 0) {
      this.sprites = [];
      this.deps.onSprites(this.sprites);
    }
    this.deps.stopSounds();
    this.canvas?.clearRect(0, 0, this.size.width, this.size.height);
    // Pretending to be active makes setActive(false) get past its equality check, so
    // onActive(false) is reported even if the engine was already idle.
    this.active = true;
    this.setActive(false);
  }
}
