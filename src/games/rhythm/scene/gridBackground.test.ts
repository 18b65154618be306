/*
 * Checks the backdrop through its pure helpers and through the built objects, without rendering.
 * The helpers fix the numbers for grid travel, line layout, fading and star ranges. The class
 * tests then confirm that those values reach the mesh offset and the shader uniforms, and that
 * visibility follows the video setting.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import {
  RhythmGridBackground,
  fadeAt,
  floorTravelOffsetAt,
  gridFadeEndZ,
  gridFadeStartZ,
  gridLinePositions,
  starfieldData,
} from './gridBackground';

describe('scene backdrop', () => {
  // 1000 ms travels 3.2 units, which is two spacings and 0.7. The third row is exactly one spacing
  // and wraps to 0; the negative time wraps up from -3.2 to 0.55.
  it.each([
    [0, 0],
    [1000, 0.7],
    [1000 * (1.25 / 3.2), 0],
    [-1000, 0.55],
  ])('moves the floor grid to offset %s at game time %d ms', (time, offset) => {
    const value = floorTravelOffsetAt(time);
    // Measures distance around the loop, so a rounding result just under 1.25 still counts as 0.
    expect(Math.min(Math.abs(value - offset), Math.abs(value - offset - 1.25), Math.abs(value - offset + 1.25))).toBeLessThan(1e-9);
  });

  // 90 / 1.25 gives 73 positions, less the middle one. Across, -96 + 91 * 1.25 = 17.75, and the
  // next line would pass the near edge at 18.
  it('lays 72 lines along the floor (none at x = 0) and 92 across, 1.25 apart', () => {
    const { alongZ, acrossX } = gridLinePositions();
    expect(alongZ).toHaveLength(72);
    expect(alongZ).not.toContain(0);
    expect([alongZ[0], alongZ.at(-1)]).toEqual([-45, 45]);
    expect(acrossX).toHaveLength(92);
    expect([acrossX[0], acrossX.at(-1)]).toEqual([-96, 17.75]);
  });

  it('fades a grid line at z -70 to about half and one at z -95 to nothing', () => {
    // t = 20 / 38 = 0.526, and t² * (3 - 2t) is about 0.539.
    expect(fadeAt(-70, gridFadeStartZ, gridFadeEndZ)).toBeCloseTo(0.54, 2);
    expect(fadeAt(-95, gridFadeStartZ, gridFadeEndZ)).toBe(0);
    expect(fadeAt(-10, gridFadeStartZ, gridFadeEndZ)).toBe(1);
  });

  it('builds 120 stars on a narrow viewport and 186 otherwise, the same sky every time', () => {
    const narrow = new RhythmGridBackground(new THREE.Scene(), { narrowViewport: true });
    const wide = new RhythmGridBackground(new THREE.Scene(), { narrowViewport: false });
    expect([narrow.starCount, wide.starCount]).toEqual([120, 186]);
    expect(starfieldData(186)).toEqual(starfieldData(186));
    const again = new RhythmGridBackground(new THREE.Scene(), { narrowViewport: false });
    expect(again.stars.geometry.getAttribute('position').array).toEqual(wide.stars.geometry.getAttribute('position').array);
  });

  it('keeps every star inside its band', () => {
    const { positions, speeds, brightness } = starfieldData(186);
    for (let i = 0; i < 186; i += 1) {
      expect(Math.abs(positions[i * 3])).toBeLessThanOrEqual(29);
      expect(positions[i * 3 + 1]).toBeGreaterThanOrEqual(3.5);
      expect(positions[i * 3 + 1]).toBeLessThanOrEqual(30.5);
      expect(positions[i * 3 + 2]).toBeGreaterThanOrEqual(-86);
      expect(positions[i * 3 + 2]).toBeLessThanOrEqual(-8);
      expect(speeds[i]).toBeGreaterThanOrEqual(1.1);
      expect(brightness[i]).toBeGreaterThanOrEqual(0.45);
    }
  });

  it('shows only while the video background is off, and moves stars on the scene clock', () => {
    const scene = new THREE.Scene();
    const backdrop = new RhythmGridBackground(scene, { narrowViewport: true });
    expect(scene.children).toContain(backdrop.group);
    expect(backdrop.shown).toBe(false);
    backdrop.setVideoBackgroundEnabled(false);
    expect(backdrop.shown).toBe(true);
    // The last child is the rail group, which is given no name.
    expect(backdrop.group.children.map((child) => child.name)).toEqual(['rhythm-floor-grid', 'rhythm-stars', '']);
    expect(backdrop.laserRails.children).toHaveLength(2);
    backdrop.update(1000, 7);
    expect(backdrop.grid.position.z).toBeCloseTo(0.7, 9);
    expect(backdrop.starMaterial.uniforms.uTime.value).toBe(7);
    // 7 seconds at 12 units a second is 84, which wraps to 6 in a band 78 deep.
    expect(backdrop.starMaterial.uniforms.uTravel.value).toBeCloseTo(84 % 78, 9);
    backdrop.resize(1.75);
    expect(backdrop.starMaterial.uniforms.uPixelRatio.value).toBe(1.75);
    backdrop.setVideoBackgroundEnabled(true);
    expect(backdrop.shown).toBe(false);
  });
});
