// The generation step of the legacy rule table: the committed table must be
// what the stylesheets give today. Set RHYTHM_LEGACY_RULES_WRITE=1 to rewrite it.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildRhythmLegacyRules, renderRhythmLegacyRulesModule } from './legacyRuleTransform';
import { rhythmLegacyRuleSources, rhythmLegacyRulesModulePath } from './legacyRuleSources';
import { selectLegacyRules, type RhythmLegacyRule } from './layout';
import { rhythmLegacyRules } from './rhythmLegacyRules.generated';

/**
 * Four levels up from the stage folder is the repository root, which the source and module paths
 * are relative to.
 */
const root = resolve(import.meta.dirname, '../../../..');
/**
 * The files are joined in the order of the source list, because the table's row order carries the
 * cascade. They are read at call time.
 */
const stylesheets = () => rhythmLegacyRuleSources.map((path) => readFileSync(resolve(root, path), 'utf8')).join('\n');

describe('the generated legacy rule table', () => {
  it('is up to date with the stylesheets', () => {
    const text = renderRhythmLegacyRulesModule(buildRhythmLegacyRules(stylesheets()));
    const target = resolve(root, rhythmLegacyRulesModulePath);
    // Writing comes before the read below, so a rewriting run compares the file with the text just
    // written. The table imported at the top was loaded earlier, so the other tests in that run
    // still see the previous rows.
    if (process.env.RHYTHM_LEGACY_RULES_WRITE === '1') writeFileSync(target, text);
    expect(readFileSync(target, 'utf8'), 'regenerate with RHYTHM_LEGACY_RULES_WRITE=1').toBe(text);
  });

  it('holds rows for every height step and no container unit or safe-area env()', () => {
    const heights = new Set(rhythmLegacyRules.map((rule) => rule.maxHeight));
    // The default sort compares as strings, with null as "null", so both sides go through the same
    // sort to line up. A new height step in the stylesheets has to be added to this list.
    expect([...heights].sort()).toEqual([260, 300, 430, 480, null].sort());
    for (const rule of rhythmLegacyRules) {
      if (rule.css.startsWith('@supports not')) continue;
      // The digit in front matters: converted rules still contain names such as
      // `--rhythm-stage-cqw`, which must not count as a leftover unit.
      expect(rule.css).not.toMatch(/\d(cqw|cqh)\b/);
      expect(rule.css).not.toMatch(/env\(safe-area/);
    }
  });

  it('carries the HUD rules and the legacy stand-ins for :has()', () => {
    const all = rhythmLegacyRules.map((rule) => rule.css).join('\n');
    expect(all).toContain('.rhythm-stamina__track{');
    expect(all).toContain('.rhythm-boxing-stage[data-rhythm-settings="open"] .rhythm-touch-punch{');
    expect(all).toContain('.rhythm-settings__row[data-rhythm-focus="true"]{');
    expect(all).not.toContain(':has(');
    expect(all).toContain('@keyframes rhythm-judge-legacy{');
    // `[^}]*` keeps the match inside one rule. The animation must carry the same suffix as its
    // keyframes, or it would name keyframes the table does not define.
    expect(all).toMatch(/\.rhythm-judge\{[^}]*animation:rhythm-judge-legacy 1s/);
  });
});

describe('the shipped table by stage height', () => {
  // Counting lines counts rows, because the transform collapses all white space in a rule and the
  // selection joins rules with a single newline.
  const count = (height: number) => selectLegacyRules(rhythmLegacyRules, height).split('\n').length;
  const rows = (limit: number | null) => rhythmLegacyRules.filter((rule) => rule.maxHeight === limit).length;
  // The limit is inclusive: 480 still takes the 480 rows while 481 gets base rows alone. At 250
  // the stage is under the smallest step, 260, so the whole table applies.
  it.each([
    [481, rows(null)],
    [480, rows(null) + rows(480)],
    [250, rhythmLegacyRules.length],
  ])('a stage %i px high gets %i rows', (height, expected) => {
    expect(count(height)).toBe(expected);
  });
});

describe('buildRhythmLegacyRules', () => {
  // The expected text is compacted, with no space after commas, colons or semicolons in
  // declarations. A height query is flattened into one row per inner rule, while a viewport query
  // stays a single row.
  it.each([
    ['stage units', '.x { width: 3.2cqh; left: 10cqw; }', [{ maxHeight: null, css: '.x{width:calc(var(--rhythm-stage-cqh) * 3.2);left:calc(var(--rhythm-stage-cqw) * 10)}' }]],
    ['page units for the stage itself', '.rhythm-boxing-stage { height: min(56.25cqw, 100cqh); }', [{ maxHeight: null, css: '.rhythm-boxing-stage{height:min(calc(var(--rhythm-page-cqw) * 56.25),calc(var(--rhythm-page-cqh) * 100))}' }]],
    ['safe areas', '.x { top: max(2cqh, env(safe-area-inset-top, 0px)); }', [{ maxHeight: null, css: '.x{top:max(calc(var(--rhythm-stage-cqh) * 2),var(--rhythm-safe-top,0px))}' }]],
    ['height queries', '@container (max-height: 260px) { .a { color: red; } .b { color: blue; } }', [
      { maxHeight: 260, css: '.a{color:red}' },
      { maxHeight: 260, css: '.b{color:blue}' },
    ]],
    ['viewport queries, keeping the query', '@media (max-aspect-ratio: 1 / 1) { .a { width: 80cqw; } }', [{ maxHeight: null, css: '@media (max-aspect-ratio: 1 / 1){.a{width:calc(var(--rhythm-stage-cqw) * 80)}}' }]],
  ] as [string, string, RhythmLegacyRule[]][])('restates %s', (_name, css, rows) => {
    expect(buildRhythmLegacyRules(css)).toEqual(rows);
  });

  it('refuses a stylesheet it cannot restate', () => {
    // The open brace leaves the block depth at 1 when the text ends, so splitting throws before a
    // row is made.
    expect(() => buildRhythmLegacyRules('.a { color: red; ')).toThrow(/Unbalanced/);
    expect(() => buildRhythmLegacyRules('@container (min-width: 3px) { .a { color: red; } }')).toThrow(/max-height/);
  });
});

describe('selectLegacyRules by stage height', () => {
  const table: RhythmLegacyRule[] = [
    { maxHeight: null, css: 'base' },
    { maxHeight: 480, css: 'h480' },
    { maxHeight: 430, css: 'h430' },
    { maxHeight: 300, css: 'h300' },
    { maxHeight: 260, css: 'h260' },
  ];
  // The steps add up instead of replacing each other: 250 collects every row from 480 down to 260,
  // and table order lets the narrower step come last and win.
  it.each([
    [480, 'base\nh480'],
    [481, 'base'],
    [250, 'base\nh480\nh430\nh300\nh260'],
  ])('a stage %i px high gets %j', (height, text) => {
    expect(selectLegacyRules(table, height)).toBe(text);
  });
});
