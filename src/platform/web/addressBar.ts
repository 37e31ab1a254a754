import type { AddressBarService, HistoryEntryState } from '@/platform/types';

function entryState(raw: unknown): HistoryEntryState | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const index = (raw as { index?: unknown }).index;
  return typeof index === 'number' && Number.isFinite(index) ? { index } : undefined;
}

function fragment(): string {
  return window.location.hash.replace(/^#/, '');
}

export function createWebAddressBar(): AddressBarService {
  const listeners: Array<(state: HistoryEntryState | undefined, fragment: string) => void> = [];
  // A history move fires popstate and, when the fragment differs, hashchange as well: report it once.
  let lastPoppedHref: string | null = null;

  const report = (state: HistoryEntryState | undefined): void => {
    const current = fragment();
    listeners.forEach((callback) => callback(state, current));
  };

  return {
    read: fragment,

    push(next, state) {
      window.history.pushState({ ...state }, '', `#${next}`);
    },

    replace(next, state) {
      window.history.replaceState({ ...state }, '', `#${next}`);
    },

    currentState() {
      return entryState(window.history.state);
    },

    go(delta) {
      window.history.go(delta);
    },

    onPop(callback) {
      if (listeners.length === 0) {
        window.addEventListener('popstate', (event) => {
          lastPoppedHref = window.location.href;
          report(entryState(event.state));
        });
        // Older browsers fire only hashchange when the member edits the fragment by hand.
        window.addEventListener('hashchange', (event) => {
          // compare with the address the move went to: the app may already have rewritten the entry
          const href = event.newURL;
          if (lastPoppedHref === href) {
            lastPoppedHref = null;
            return;
          }
          report(undefined);
        });
      }
      listeners.push(callback);
    },
  };
}
