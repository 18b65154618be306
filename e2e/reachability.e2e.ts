// The reachability check on a small page drawn for it: each fault a person
// meets (a menu clipped to a sliver, a sheet wider than the screen, a button
// under another, a nameless icon button, a heading cut by its box) is
// reported with its selector and what is in the way; what is fine or hidden
// on purpose (a sideways tab strip, an ellipsis, a collapsed header's action,
// a page under an open modal layer) is not. Pictures that run over or under
// the text of a button or heading are reported; a backdrop, a scrimmed photo
// caption and the button's own icon are not.
import { describe, expect, it } from 'vitest';
import { setupBrowser } from './harness';
import { findUnreachable } from './reachability';

const app = setupBrowser();

/** A filled square picture of the colour. */
const square = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="${colour}"/></svg>`)}`;

const page = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
  body { margin: 0; font: 16px sans-serif; }
  .bar { display: flex; justify-content: space-between; height: 48px; }
  .bar__action { overflow: hidden; width: 40px; height: 40px; position: relative; }
  .bar__action > button { width: 40px; height: 40px; padding: 0; }
  .menu { position: absolute; top: 30px; right: 0; width: 160px; }
  .menu button { display: block; width: 100%; height: 36px; }
  .wide { width: 460px; }
  .under { position: relative; }
  .cover { position: absolute; inset: 0; background: rgba(0,0,0,0.4); }
  .cut { width: 120px; height: 24px; overflow: hidden; white-space: nowrap; margin: 0; }
  .ellipsis { width: 120px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .strip { display: flex; overflow-x: auto; width: 200px; }
  .strip button { flex: none; width: 90px; }
  [data-scroll-header-collapsed='true'] .hidden-action { visibility: hidden; }
  .layer { position: fixed; inset: 0; background: rgba(0,0,0,0.5); display: grid; place-items: center; }
</style></head><body>
<div class="frame" data-scroll-header-collapsed="true">
  <div class="bar"><span class="hidden-action"><button>Close report</button></span>
    <div class="bar__action"><button aria-label="Training audio"><svg width="20" height="20"></svg></button>
      <div class="menu" role="group"><button>Music</button><button>Sound effects</button></div></div></div>
  <section class="wide"><button style="margin-left: 380px">Unpair</button></section>
  <div class="under"><button>Start</button><div class="cover"></div></div>
  <button class="icon"><svg width="20" height="20"></svg></button>
  <h2 class="cut">A heading much longer than its box</h2>
  <p class="ellipsis">A caption that ends in an ellipsis by design</p>
  <div class="strip" role="tablist"><button role="tab">Day</button><button role="tab">Week</button><button role="tab">Month</button></div>
</div></body></html>`;

describe('the reachability check', () => {
  it('reports each fault of the page with its selector and what is in the way, and nothing else', async () => {
    const { page: tab, context } = await app.openApp('about:blank');
    await tab.setViewportSize({ width: 360, height: 640 });
    await tab.setContent(page);
    const offenders = await findUnreachable(tab);
    expect(offenders.map(({ problem, selector, name, coveredBy }) => ({ problem, selector, name, coveredBy }))).toEqual([
      { problem: 'clipped', selector: 'div.menu > button:nth-of-type(1)', name: 'Music', coveredBy: 'div.bar__action' },
      { problem: 'clipped', selector: 'div.menu > button:nth-of-type(2)', name: 'Sound effects', coveredBy: 'div.bar__action' },
      { problem: 'outside-viewport', selector: 'section.wide > button', name: 'Unpair', coveredBy: undefined },
      { problem: 'covered', selector: 'div.under > button', name: 'Start', coveredBy: 'div.cover' },
      { problem: 'unnamed', selector: 'button.icon', name: '', coveredBy: undefined },
      { problem: 'text-cut', selector: 'h2.cut', name: 'A heading much longer than its box', coveredBy: 'h2.cut' },
    ]);
    await context.close();
  });

  it('reports a picture over or under the text of a button or heading, whatever its pointer-events, and not one beside it', async () => {
    const { page: tab, context } = await app.openApp('about:blank');
    await tab.setViewportSize({ width: 360, height: 640 });
    const cases = [
      // A picture that takes no input, laid across the label and the heading.
      { art: 'left: 40px; top: 20px; width: 120px; height: 120px; pointer-events: none;', expected: ['picture-over-text button.go img.art', 'picture-over-text h2.title img.art'] },
      // The same picture beneath them, seen through their transparent boxes at half strength.
      { art: 'left: 40px; top: 20px; width: 120px; height: 120px; z-index: -1; opacity: 0.5;', expected: ['picture-under-text button.go img.art', 'picture-under-text h2.title img.art'] },
      // Beside them.
      { art: 'left: 220px; top: 20px; width: 120px; height: 120px; pointer-events: none;', expected: [] },
      // Beneath them, but faint.
      { art: 'left: 40px; top: 20px; width: 120px; height: 120px; z-index: -1; opacity: 0.2;', expected: [] },
      // Beneath them, faded out by its mask where they are, and not where they are not.
      { art: 'left: 40px; top: 20px; width: 120px; height: 120px; z-index: -1; mask-image: linear-gradient(transparent 60%, #000 80%);', expected: [] },
      { art: 'left: 40px; top: 20px; width: 120px; height: 120px; z-index: -1; mask-image: radial-gradient(30% 30% at 50% 90%, #000 50%, transparent);', expected: [] },
      {
        art: 'left: 40px; top: 20px; width: 120px; height: 120px; z-index: -1; mask-image: linear-gradient(to top, transparent 40%, #000 60%);',
        expected: ['picture-under-text button.go img.art', 'picture-under-text h2.title img.art'],
      },
    ];
    for (const { art, expected } of cases) {
      await tab.setContent(`<!doctype html><html><head><style>
        body { margin: 0; font: 16px sans-serif; }
        main { position: relative; isolation: isolate; width: 300px; padding: 16px; }
        .art { position: absolute; ${art} }
        .go { display: flex; gap: 8px; background: transparent; border: 1px solid #888; font: inherit; }
        .hero { position: relative; height: 120px; isolation: isolate; }
        .hero__backdrop { position: absolute; inset: 0; z-index: -1; background: url("${square('#36c')}") center / cover; }
        .photo { position: relative; width: 160px; height: 100px; isolation: isolate; }
        .photo img { position: absolute; inset: 0; width: 100%; height: 100%; z-index: -2; }
        .photo__scrim { position: absolute; inset: 0; z-index: -1; background: linear-gradient(rgb(0 0 0 / 0.6), rgb(0 0 0 / 0.9)); }
      </style></head><body>
        <div class="hero"><div class="hero__backdrop"></div><h1>Backdrop title</h1></div>
        <main>
          <button class="go"><img src="${square('#c33')}" width="16" height="16" alt="">Start training</button>
          <h2 class="title">Every punch</h2>
          <img class="art" src="${square('#fc0')}" alt="">
        </main>
        <div class="photo"><img src="${square('#393')}" alt=""><div class="photo__scrim"></div><h3>Photo caption</h3></div>
      </body></html>`);
      const offenders = await findUnreachable(tab);
      expect(offenders.map(({ problem, selector, coveredBy }) => `${problem} ${selector} ${coveredBy}`), art).toEqual(expected);
    }
    await context.close();
  });

  it('looks only at an open modal layer, not at the page it covers', async () => {
    const { page: tab, context } = await app.openApp('about:blank');
    await tab.setViewportSize({ width: 360, height: 640 });
    await tab.setContent(
      page.replace(
        '</body>',
        '<div class="layer"><div role="dialog" aria-modal="true" aria-label="Delete?"><button>Cancel</button><button class="close"><svg width="16" height="16"></svg></button></div></div></body>',
      ),
    );
    expect((await findUnreachable(tab)).map(({ problem, selector }) => `${problem} ${selector}`)).toEqual(['unnamed button.close']);
    await context.close();
  });
});
