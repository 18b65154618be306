/**
 * The rigid-body engine of the rhythm scene, started once per page: every
 * scene waits for the same start, and a start that failed stays failed (the
 * WebAssembly module is not fetched again while the page lives).
 */
import RAPIER from '@dimforge/rapier3d-compat';
import { rhythmRules } from '../rules';
import { madeOnFirstUse } from '../../../platform/madeOnFirstUse';
import { defaultShellFunctions, isMediaResponseOk } from '../../../foundation/ui/shellServices';

export type Rapier = typeof RAPIER;
export type PhysicsWorld = InstanceType<Rapier['World']>;
export type PhysicsBody = ReturnType<PhysicsWorld['createRigidBody']>;
export type PhysicsCollider = ReturnType<PhysicsWorld['createCollider']>;

/** A body with its one collider, made once and only enabled or disabled afterwards. */
export interface BodySlot {
  body: PhysicsBody;
  collider: PhysicsCollider;
}

/**
 * The engine's start as the build makes it: its WebAssembly module is a file
 * of its own, whose bytes the loader given fetches from the file's address.
 * (Unbuilt, under tests, the package carries the module inline and ignores it.)
 */
type StartWithModuleFile = (loadWasm: (url: string) => Promise<ArrayBuffer>) => Promise<void>;

/** The engine module's bytes; a packaged file answers with status 0 and is still good. */
export async function fetchPhysicsModule(
  url: string,
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
  isPackaged: (url: string) => boolean = defaultShellFunctions.isPackagedMediaUrl,
): Promise<ArrayBuffer> {
  const response = await fetchFile(url);
  if (!isMediaResponseOk(response, url, isPackaged)) throw new Error(`Unable to load the physics engine (${response.status})`);
  return response.arrayBuffer();
}

/** Loads the physics engine's code once for the page; every caller shares that start. */
export const initPhysicsEngine: () => Promise<Rapier> = madeOnFirstUse(() =>
  (RAPIER.init as StartWithModuleFile)((url) => fetchPhysicsModule(url)).then(() => RAPIER),
);

/** Collision group bits: membership and filter share one unsigned 32-bit value. */
export const COLLISION_GROUP = { fragment: 1, ground: 2, target: 4 } as const;

export function collisionGroups(membership: number, collidesWith: number): number {
  return ((membership << 16) | collidesWith) >>> 0;
}

export const FRAGMENT_COLLISION_GROUPS = collisionGroups(
  COLLISION_GROUP.fragment,
  COLLISION_GROUP.ground | COLLISION_GROUP.target,
);
export const GROUND_COLLISION_GROUPS = collisionGroups(COLLISION_GROUP.ground, COLLISION_GROUP.fragment);
export const TARGET_COLLISION_GROUPS = collisionGroups(COLLISION_GROUP.target, COLLISION_GROUP.fragment);

const GRAVITY = { x: 0, y: -9.81, z: 0 };
const GROUND_HALF_EXTENTS = { x: 14, y: 0.18, z: 100 };

/** A world with gravity and the fixed ground box whose top face is the fragments' floor. */
export function createGroundedWorld(rapier: Rapier): PhysicsWorld {
  const world = new rapier.World(GRAVITY);
  const ground = world.createRigidBody(
    rapier.RigidBodyDesc.fixed().setTranslation(0, rhythmRules.fragmentGroundY - GROUND_HALF_EXTENTS.y, 0),
  );
  world.createCollider(
    rapier.ColliderDesc.cuboid(GROUND_HALF_EXTENTS.x, GROUND_HALF_EXTENTS.y, GROUND_HALF_EXTENTS.z)
      .setRestitution(0.04)
      .setFriction(0.86)
      .setCollisionGroups(GROUND_COLLISION_GROUPS),
    ground,
  );
  return world;
}
