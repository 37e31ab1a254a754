/*
 * Runs the app on a fake platform and checks that the browser history follows the screen stack,
 * and the stack follows the history. Navigation calls change the stack and write history; a move
 * back is finished only when its echo arrives, so tests call `settle` before reading the bar. The
 * last group starts the app from prepared fragments or history entries and checks which screen
 * lands at the root.
 */
import { describe, it, expect } from 'vitest';
import { nav, overBack } from './nav';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeLog, probeScreen } from '@testing/client/probes';

const screens: ScreenOverrides = { '/pages/wallet/bindMan': probeScreen('bindMan') };

const HOME = '/pages/index/index';
const BIND = '/pages/wallet/bindMan';
const ADD = '/pages/wallet/addBind';
const AGREEMENT = '/pages/agreement/agreement';

/** The address bar as [fragment, state index] per entry, and the current position. */
function bar(app: RunningApp) {
  return {
    entries: app.fake.history.entries.map((entry) => [entry.fragment, entry.state?.index]),
    at: app.fake.history.index,
  };
}

describe('address bar mirror', () => {
  it('pushes on open, replaces on redirect and moves back on back', async () => {
    const app = await startApp({}, { screens });
    expect(bar(app)).toEqual({ entries: [[HOME, 0]], at: 0 });

    await nav.open(BIND, { id: 'a b&c' });
    await nav.open(ADD);
    // Redirect rewrites the entry of the screen it replaces, so position 2 changes from ADD to
    // AGREEMENT and no fourth entry appears.
    await nav.redirect(AGREEMENT);
    await settle();
    expect(bar(app)).toEqual({
      entries: [
        [HOME, 0],
        [`${BIND}?id=a%20b%26c`, 1],
        [AGREEMENT, 2],
      ],
      at: 2,
    });

    await nav.back();
    await settle();
    expect(bar(app).at).toBe(1);
    expect(app.fake.addressBar.read()).toBe(`${BIND}?id=a%20b%26c`);
    expect(nav.depth()).toBe(2); // the echo of our own move closed nothing more
  });

  it('returns to the first entry and replaces it on switchTab and relaunch', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    await nav.open(ADD);
    // The mirror asks for an infinite number of steps back, capped at the current index: here 2,
    // so it goes to entry 0 and replaces it there.
    await nav.switchTab('/pages/my/index');
    await settle();
    expect(bar(app).at).toBe(0);
    expect(app.fake.addressBar.read()).toBe('/pages/my/index');
    expect(nav.depth()).toBe(1);

    await nav.open(BIND);
    await nav.relaunch(AGREEMENT, { from: 'my' });
    await settle();
    expect(bar(app).at).toBe(0);
    expect(app.fake.addressBar.read()).toBe(`${AGREEMENT}?from=my`);
  });

  it('keeps writes in order while a move back is on its way', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    await nav.open(ADD);
    await nav.back(); // its echo arrives later
    // The index has already dropped from 2 to 1, but the browser still stands on ADD. The push
    // waits for the echo, then lands at 2 in place of ADD; written at once, it would sit behind
    // ADD at position 3.
    await nav.open(AGREEMENT);
    await settle();
    expect(bar(app)).toEqual({
      entries: [
        [HOME, 0],
        [BIND, 1],
        [AGREEMENT, 2],
      ],
      at: 2,
    });
    expect(nav.depth()).toBe(3);
  });

  it('closes screens on the browser back button without writing history again', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    await nav.open(ADD);
    await settle();
    // Taken after settling, so the writes of both opens are included and a later difference can
    // come only from the back button.
    const writes = app.fake.callsOf('addressBar', 'push').length + app.fake.callsOf('addressBar', 'replace').length;

    app.fake.pressBrowserBack();
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual([BIND, 2]);
    app.fake.pressBrowserBack();
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual([HOME, 1]);
    expect(app.fake.callsOf('addressBar', 'push').length + app.fake.callsOf('addressBar', 'replace').length).toBe(writes);
  });

  it('returns from a fragment edited by hand, and ignores a report of the fragment already shown', async () => {
    let report: (state: undefined, fragment: string) => void = () => undefined;
    const app = await startApp({}, { screens }, (fake) => {
      const onPop = fake.addressBar.onPop.bind(fake.addressBar);
      // Keeps the callback that the mirror registers, so the test can report address changes by
      // hand while the fake still delivers its own.
      fake.addressBar.onPop = (callback) => {
        report = callback;
        onPop(callback);
      };
    });
    await nav.open(BIND);
    await settle();
    report(undefined, BIND); // a late hashchange after our own write
    expect(app.fake.callsOf('addressBar', 'go')).toEqual([]);

    // Pushing straight into the bar bypasses the mirror: its index stays 1 and the entry has no
    // state. The report then differs from the top screen's fragment, which makes the mirror go
    // back by one.
    app.fake.addressBar.push('/typed/by/hand', undefined as never);
    report(undefined, '/typed/by/hand');
    await settle();
    expect(app.fake.callsOf('addressBar', 'go').map((call) => call.args)).toEqual([[-1]]);
    expect([app.topPath(), nav.depth(), app.fake.addressBar.read()]).toEqual([BIND, 2, BIND]);
  });

  it('undoes a forward move', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    await nav.open(ADD);
    app.fake.pressBrowserBack();
    await settle();
    // ADD's entry still lies ahead after the back press. Its index 2 is above the current 1, so
    // the mirror travels -1 and does not reopen the screen.
    app.fake.addressBar.go(1); // the browser's forward button
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual([BIND, 2]);
    expect(bar(app).at).toBe(1);
  });
});

describe('start-up from the address bar', () => {
  it('opens a non-tab route on its own, so back-or-home leads to the home tab', async () => {
    const app = await startApp({ initialFragment: `${BIND}?id=7&name=%E8%BD%AE%E8%83%8E` }, { screens });
    expect([app.topPath(), nav.depth()]).toEqual([BIND, 1]);
    expect(probeLog).toContain('bindMan:load:{"id":"7","name":"轮胎"}');
    expect(bar(app)).toEqual({ entries: [[`${BIND}?id=7&name=%E8%BD%AE%E8%83%8E`, 0]], at: 0 });
    await overBack();
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual([HOME, 1]);
  });

  it.each([
    ['/pages/mall/index', '/pages/mall/index'],
    ['/packageB/pages/userSet/index', '/packageB/pages/userSet/index'],
    ['', HOME],
    ['/pages/unknown/index', HOME],
    ['/pages/home/home', HOME],
  ])('fragment "%s" shows %s', async (fragment, shown) => {
    const app = await startApp({ initialFragment: fragment }, { screens });
    expect([app.topPath(), nav.depth()]).toEqual([shown, 1]);
    expect(app.fake.addressBar.read()).toBe(shown);
  });

  it('takes the initialFragment option over the address bar', async () => {
    const app = await startApp({ initialFragment: '/pages/mall/index' }, { screens, initialFragment: `#${AGREEMENT}` });
    expect(app.topPath()).toBe(AGREEMENT);
  });

  it('after a reload mid-way, browser back shows the screen of the earlier entry', async () => {
    // the previous run left three entries; the reload happened on the third
    const app = await startApp({}, { screens }, (fake) => {
      // Swaps the fake's single starting entry for three. The mirror takes its index from the
      // current entry's state, so it begins at 2 although the stack holds one screen.
      fake.history.entries.splice(
        0,
        1,
        { fragment: HOME, state: { index: 0 } },
        { fragment: BIND, state: { index: 1 } },
        { fragment: ADD, state: { index: 2 } },
      );
      fake.history.index = 2;
    });
    expect([app.topPath(), nav.depth()]).toEqual([ADD, 1]);

    // One step back is more than a stack of depth 1 can close, so the mirror shows the entry's
    // fragment at the root; the depth stays 1.
    app.fake.pressBrowserBack();
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual([BIND, 1]);
    // The index is now 1, so this push lands at 2 and takes the place of the old ADD entry.
    await nav.open(AGREEMENT);
    await settle();
    expect(bar(app).entries).toEqual([
      [HOME, 0],
      [BIND, 1],
      [AGREEMENT, 2],
    ]);
  });
});
