// The reachability check on a small page drawn for it: each fault a person
// meets (a menu clipped to a sliver, a sheet wider than the screen, a button
// under another, a nameless icon button, a heading cut by its box) is
// reported with its selector and what is in the way; what is fine or hidden
// on purpose (a sideways tab strip, an ellipsis, a collapsed header's action,
// a page under an open modal layer) is not.
import { describe, expect, it } from 'vitest';
import { setupBrowser } from './harness';
import { findUnreachable } from './reachability';

const app = setupBrowser();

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
