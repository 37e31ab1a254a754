/**
 * Probe screens for tests: they record what the runtime tells them. Tests hand them to the
 * runtime in place of the app's screens (`startApp(script, { screens: { [path]: probe } })`).
 */
import { defineComponent, h, ref } from 'vue';
import { onHide, onLoad, onPageScroll, onReachBottom, onReady, onShow, onUnload, onPullDownRefresh } from '@/runtime/hooks';
import { defineHandBack, handBack, onHandBack } from '@/runtime/handBack';

// ---------------------------------------------------------------- probe screens

/** Every hook call of every probe, in order, as "name:hook[:detail]". */
export const probeLog: string[] = [];

export const probeChannel = defineHandBack<string>('probe');

/** What the last probe screens handed back, by probe name. */
export const probeSend: Record<string, (value: string) => boolean> = {};

/**
 * A screen that logs its hooks, takes `probeChannel` hand-backs and keeps a counter
 * (button `<name>-count`) so tests can see whether its state survived.
 */
export function probeScreen(name: string) {
  return defineComponent({
    name: `Probe-${name}`,
    setup() {
      const count = ref(0);
      const log = (entry: string): void => {
        probeLog.push(`${name}:${entry}`);
      };
      onLoad((query) => log(`load:${JSON.stringify(query)}`));
      onShow(() => log('show'));
      onReady(() => log('ready'));
      onHide(() => log('hide'));
      onUnload(() => log('unload'));
      onPullDownRefresh(() => log('pullDownRefresh'));
      onReachBottom(() => log('reachBottom'));
      onPageScroll(({ scrollTop }) => log(`scroll:${scrollTop}`));
      onHandBack(probeChannel, (value) => log(`got:${value}`));
      probeSend[name] = (value) => handBack(probeChannel, value);
      return () =>
        h('div', { 'data-testid': `probe-${name}` }, [
          h('button', { 'data-testid': `${name}-count`, onClick: () => (count.value += 1) }, String(count.value)),
        ]);
    },
  });
}
