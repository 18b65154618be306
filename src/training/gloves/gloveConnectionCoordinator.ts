// The native glove plug-in reconnects bound gloves by itself, but it has to be
// told whose gloves they are: the user scope, whether reconnection is on, and
// the device id bound to each hand. The coordinator keeps that configuration in
// step with the signed-in user and stores the bindings the plug-in changes.
//
// Every scope change starts a new generation. Work of an older generation
// (configurations not yet sent, reads, binding writes) is dropped at its next
// wait, so the plug-in never hears a stale scope after a switch.
import { emptyGloveBindings, type GloveDeviceBindings } from '../../foundation/rules/gloveBindings';
import type { PunchHand } from '../../foundation/punch';
import type { SensorStatus } from '../../platform/boxingSensor';

/** The error `connect` fails with when the scope changed meanwhile or recovery is off. */
export const GLOVE_CONNECTION_SCOPE_CHANGED = 'glove_connection_scope_changed';

export interface ConnectionRecoveryConfig {
  scope: string;
  enabled: boolean;
  bindings: GloveDeviceBindings;
}

export interface GloveConnectionDeps {
  read(scope: string): Promise<GloveDeviceBindings | null>;
  write(scope: string, bindings: GloveDeviceBindings): Promise<void>;
  initializeBridge(): Promise<unknown>;
  configure(config: ConnectionRecoveryConfig): Promise<void>;
  status(): Promise<SensorStatus>;
  connect(target: { hand: PunchHand; id: string }): Promise<void>;
  report(error: unknown): void;
}

const settled = (promise: Promise<unknown>): Promise<void> => promise.then(
  () => undefined,
  () => undefined,
);

export class GloveConnectionCoordinator {
  private readonly deps: GloveConnectionDeps;
  private generation = 0;
  private scope = '';
  private enabled = false;
  private ready = false;
  private resetSent = false;
  private pending: Promise<void> | null = null;
  /** Tail of the serial binding writes; never rejects. */
  private writes: Promise<void> = Promise.resolve();
  /** JSON text of the bindings last known to be stored for the scope. */
  private signature = '';
  /** Tail of the serial recovery configurations; never rejects. */
  private bridgeQueue: Promise<void> = Promise.resolve();

  constructor(deps: GloveConnectionDeps) {
    this.deps = deps;
  }

  /** Starts a new generation for the scope; recovery is on exactly when `enabled`. */
  setScope(scope: string, enabled: boolean): void {
    this.generation += 1;
    this.scope = scope;
    this.enabled = enabled;
    this.ready = false;
    this.resetSent = false;
    this.pending = null;
    this.signature = '';
  }

  /** Settles once the current generation's configuration is in place, or when it was superseded. */
  initialize(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.pending) return this.pending;
    const run: Promise<void> = this.run(this.generation, this.scope, this.enabled).finally(() => {
      if (this.pending === run) this.pending = null;
    });
    this.pending = run;
    return run;
  }

  /** Stores the bindings a status of the current scope reports, once per change. */
  observe(status: SensorStatus | null | undefined): void {
    if (!this.ready || !this.enabled || !status || status.recoveryScope !== this.scope) return;
    const reported = status.recoveryBindings;
    if (!reported || typeof reported.left !== 'string' || typeof reported.right !== 'string') return;
    const bindings: GloveDeviceBindings = { left: reported.left, right: reported.right };
    const text = JSON.stringify(bindings);
    if (text === this.signature) return;
    this.signature = text;
    const { generation, scope } = this;
    this.writes = this.writes.then(async () => {
      if (this.generation !== generation) return;
      try {
        await this.deps.write(scope, bindings);
      } catch (error) {
        // Forget the bindings so the next report of them writes again.
        if (this.generation === generation && this.signature === text) this.signature = '';
        try {
          this.deps.report(error);
        } catch {
          // Reporting must not break the write chain.
        }
      }
    });
  }

  /** Connects a glove once the current scope is configured. */
  async connect(hand: PunchHand, id: string): Promise<void> {
    const generation = this.generation;
    await this.initialize();
    if (this.generation !== generation || !this.ready || !this.enabled) throw new Error(GLOVE_CONNECTION_SCOPE_CHANGED);
    await this.deps.connect({ hand, id });
  }

  /** Observes a fresh status and waits until the binding writes are done (their failures are reported, not thrown). */
  async flush(): Promise<void> {
    this.observe(await this.deps.status());
    await this.writes;
  }

  private isCurrent(generation: number): boolean {
    return this.generation === generation;
  }

  /** Sends a configuration after the previous one settled, unless its generation moved on first. */
  private configure(generation: number, config: ConnectionRecoveryConfig): Promise<void> {
    const step = this.bridgeQueue.then(() => (this.isCurrent(generation) ? this.deps.configure(config) : undefined));
    this.bridgeQueue = settled(step);
    return step;
  }

  private async run(generation: number, scope: string, enabled: boolean): Promise<void> {
    if (!this.resetSent) {
      await this.configure(generation, { scope, enabled: false, bindings: { ...emptyGloveBindings } });
      if (!this.isCurrent(generation)) return;
      // A retried run of this generation skips the reset.
      this.resetSent = true;
    }
    // Bindings written just now must be what the read below returns.
    await this.writes;
    const stored = enabled ? await this.deps.read(scope) : null;
    if (!this.isCurrent(generation)) return;
    await this.deps.initializeBridge();
    if (!this.isCurrent(generation)) return;
    const bindings: GloveDeviceBindings = stored ? { left: stored.left, right: stored.right } : { ...emptyGloveBindings };
    await this.configure(generation, { scope, enabled, bindings });
    if (!this.isCurrent(generation)) return;
    this.signature = JSON.stringify(bindings);
    this.ready = true;
    const status = await this.deps.status();
    if (this.isCurrent(generation)) this.observe(status);
  }
}
