// Turns the game's stylesheet into the legacy rule table: older Android web
// views lack container units or queries, so every container length becomes a
// multiple of a measured custom property and every container-height query a
// row that the layout hook selects by the measured stage height. Pure: the
// generation step and its staleness test both call it.
import type { RhythmLegacyRule } from './layout';

interface Block {
  prelude: string;
  body: string;
}

function stripComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, '');
}

/** Top-level `prelude { body }` blocks, in order. */
function splitBlocks(css: string): Block[] {
  const blocks: Block[] = [];
  let depth = 0;
  let start = 0;
  let open = -1;
  for (let i = 0; i < css.length; i += 1) {
    const ch = css[i];
    if (ch === '{') {
      if (depth === 0) open = i;
      depth += 1;
    } else if (ch === '}') {
      depth -= 1;
      if (depth < 0) throw new Error(`Unbalanced "}" at ${i}`);
      if (depth === 0) {
        blocks.push({ prelude: css.slice(start, open).trim(), body: css.slice(open + 1, i).trim() });
        start = i + 1;
      }
    }
  }
  if (depth !== 0) throw new Error('Unbalanced "{" at the end of the stylesheet');
  if (css.slice(start).trim() !== '') throw new Error(`Stray text after the last rule: ${css.slice(start).trim().slice(0, 40)}`);
  return blocks;
}

const number = (text: string) => String(Number(text));

function convertUnits(text: string, width: string, height: string): string {
  return text.replace(/(-?\d*\.?\d+)cq(w|h|min|max)\b/g, (_all, value: string, axis: string) => {
    if (axis === 'w') return `calc(var(${width}) * ${number(value)})`;
    if (axis === 'h') return `calc(var(${height}) * ${number(value)})`;
    const fn = axis === 'min' ? 'min' : 'max';
    return `${fn}(calc(var(${width}) * ${number(value)}), calc(var(${height}) * ${number(value)}))`;
  });
}

function convertSafeArea(text: string): string {
  return text.replace(/env\(\s*safe-area-inset-(top|right|bottom|left)\s*(?:,\s*[^)]*)?\)/g, (_all, side: string) => `var(--rhythm-safe-${side}, 0px)`);
}

function convertSelectors(selector: string): string {
  return selector
    .replace(/\.rhythm-boxing-stage:has\((?:[^()]|\([^()]*\))*\)/g, '.rhythm-boxing-stage[data-rhythm-settings="open"]')
    .replace(/\.rhythm-settings__row:has\((?:[^()]|\([^()]*\))*\)/g, '.rhythm-settings__row[data-rhythm-focus="true"]');
}

function renameAnimations(text: string, names: ReadonlySet<string>): string {
  return text.replace(/(animation(?:-name)?\s*:\s*)([^;]+)/g, (_all, head: string, value: string) => {
    const renamed = value.replace(/[A-Za-z_][\w-]*/g, (word) => (names.has(word) ? `${word}-legacy` : word));
    return `${head}${renamed}`;
  });
}

function compact(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/\s*([{};,])\s*/g, '$1').replace(/;}/g, '}').trim();
}

const containerHeight = /^@container\s*(?:[\w-]+\s*)?\(\s*max-height\s*:\s*(\d+)px\s*\)$/;

/** The stage's own size is measured against the page, every other length against the stage. */
const usesPageUnits = (selector: string) => selector.split(',').every((part) => part.trim() === '.rhythm-boxing-stage');

export function buildRhythmLegacyRules(css: string): RhythmLegacyRule[] {
  const blocks = splitBlocks(stripComments(css));
  const keyframeNames = new Set(
    blocks.flatMap((block) => {
      const match = /^@keyframes\s+([\w-]+)$/.exec(block.prelude);
      return match?.[1] ? [match[1]] : [];
    }),
  );

  const styleRule = (prelude: string, body: string): string => {
    const [width, height] = usesPageUnits(prelude) ? ['--rhythm-page-cqw', '--rhythm-page-cqh'] : ['--rhythm-stage-cqw', '--rhythm-stage-cqh'];
    const declarations = renameAnimations(convertSafeArea(convertUnits(body, width, height)), keyframeNames)
      .split(';')
      .map((declaration) => declaration.trim().replace(/^([\w-]+)\s*:\s*/, '$1:'))
      .filter((declaration) => declaration !== '')
      .join(';');
    return compact(`${convertSelectors(prelude)}{${declarations}}`);
  };

  const rules: RhythmLegacyRule[] = [];
  for (const block of blocks) {
    const query = containerHeight.exec(block.prelude);
    if (query?.[1]) {
      const maxHeight = Number(query[1]);
      for (const inner of splitBlocks(block.body)) rules.push({ maxHeight, css: styleRule(inner.prelude, inner.body) });
    } else if (block.prelude.startsWith('@keyframes')) {
      const name = block.prelude.replace(/^@keyframes\s+/, '');
      const frames = splitBlocks(block.body).map((frame) => styleRule(frame.prelude, frame.body));
      rules.push({ maxHeight: null, css: compact(`@keyframes ${name}-legacy{${frames.join('')}}`) });
    } else if (block.prelude.startsWith('@container')) {
      throw new Error(`Only max-height container queries can be restated: ${block.prelude}`);
    } else if (block.prelude.startsWith('@media')) {
      // A viewport query stays as it is; the lengths inside it are restated.
      const inner = splitBlocks(block.body).map((rule) => styleRule(rule.prelude, rule.body));
      rules.push({ maxHeight: null, css: compact(`${block.prelude}{${inner.join('')}}`) });
    } else if (block.prelude.startsWith('@')) {
      // The fallback for engines without container units already speaks viewport units.
      rules.push({ maxHeight: null, css: compact(`${block.prelude}{${block.body}}`) });
    } else {
      rules.push({ maxHeight: null, css: styleRule(block.prelude, block.body) });
    }
  }
  return rules;
}

/** The generated module's text. */
export function renderRhythmLegacyRulesModule(rules: readonly RhythmLegacyRule[]): string {
  const rows = rules.map((rule) => `  { maxHeight: ${rule.maxHeight === null ? 'null' : rule.maxHeight}, css: ${JSON.stringify(rule.css)} },`);
  return [
    "// Generated from the rhythm game's stylesheets; do not edit by hand. After a",
    '// stylesheet change regenerate it with',
    '// `RHYTHM_LEGACY_RULES_WRITE=1 npx vitest run src/games/rhythm/stage/legacyRules.test.ts`.',
    "import type { RhythmLegacyRule } from './layout';",
    '',
    'export const rhythmLegacyRules: readonly RhythmLegacyRule[] = Object.freeze([',
    ...rows,
    ']);',
    '',
  ].join('\n');
}
