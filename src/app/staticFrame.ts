import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from '@/App.vue';
import { screens } from '@/app/screens';
import { configureSettings } from '@/app/settings';
import { installPlatform } from '@/platform';
// rendered at build time, in Node: no phone services run, the in-memory platform stands in for them
// eslint-disable-next-line no-restricted-imports
import { createFakePlatform } from '@/platform/fake';
import { HOME_PATH, installRuntime } from '@/runtime';
import { FIRST_VIEW_ID } from './firstView';

/**
 * The home tab's first view as static markup, written into index.html by the build: the page shows
 * it as soon as its stylesheet has come, before the script has loaded and run; the app renders the
 * same view beneath it, alive, and takes it away once that has painted (./firstView.ts). The view
 * is the home tab before anything has been asked: the bar, the map's offline look, the address
 * row, the service list loading, the button, the banner and the tab bar. Pictures are addresses on
 * the page's own origin (or the build's image host).
 *
 * Built for Node (an SSR bundle of the build), never part of the app's own chunks.
 */
export async function renderStaticFrame(): Promise<string> {
  installPlatform(createFakePlatform());
  configureSettings('');
  await installRuntime({ screens, initialFragment: '' });
  return renderToString(createSSRApp(App));
}

/** A fragment that opens the home tab: none, "/", or the home tab's route, with or without a query. */
export const HOME_FRAGMENT = new RegExp(`^#?(\\/|${HOME_PATH.replace(/\//g, '\\/')})?(\\?.*)?$`);

/**
 * The script that follows the frame in the page: a page opened on another screen (a reload, a
 * link) must not show the home tab before that screen, so it shows nothing until the app has run.
 */
export const FRAME_SCRIPT = `${HOME_FRAGMENT}.test(location.hash)||document.getElementById('${FIRST_VIEW_ID}').remove()`;

/** The frame's own element, over the whole page above the app's container until the app takes it away. */
const FRAME_HOST_RULE = `#${FIRST_VIEW_ID}{position:fixed;inset:0;z-index:1}`;

export interface FrameMarkup {
  /** the frame's element (id FIRST_VIEW_ID), to follow the app's container */
  body: string;
  /** the rules of what the frame's elements had as inline styles */
  style: string;
}

/** The declarations of an inline style as written ("a:b;c:url(x;y)" -> ["a:b", "c:url(x;y)"]). */
export function declarationsOf(style: string): string[] {
  const declarations: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let at = 0; at <= style.length; at += 1) {
    const character = style[at] ?? ';';
    if (quote) {
      if (character === quote) quote = '';
    } else if (character === '"' || character === "'") quote = character;
    else if (character === '(') depth += 1;
    else if (character === ')') depth = Math.max(0, depth - 1);
    else if (character === ';' && depth === 0) {
      const declaration = style.slice(start, at).trim();
      if (declaration !== '') declarations.push(declaration);
      start = at + 1;
    }
  }
  return declarations;
}

/** The class that marks the frame's root (and the prefix of its style classes). */
export const FRAME_CLASS = 'static-frame';

/**
 * Turns the rendered view into the frame: what is hidden (v-show) and the test hooks go (no test
 * may take the frame for the live app); inline styles become classes with a rule each (the page's
 * policy runs no inline style attribute, only the one style element it names by hash), marked
 * important as an inline style outweighs the stylesheets; comments go; pictures decode with their
 * paint; the root is inert (nothing in it answers a tap before the app runs).
 */
export function frameMarkup(rendered: string, document: Document): FrameMarkup {
  const container = document.createElement('div');
  container.innerHTML = rendered;
  for (const element of [...container.querySelectorAll('[style]')]) {
    if (declarationsOf(element.getAttribute('style') ?? '').some((declaration) => /^display\s*:\s*none$/i.test(declaration))) element.remove();
  }
  for (const element of container.querySelectorAll('[data-testid]')) element.removeAttribute('data-testid');
  const classes = new Map<string, string>();
  for (const element of container.querySelectorAll('[style]')) {
    const declarations = declarationsOf(element.getAttribute('style') ?? '').map((declaration) => `${declaration} !important`);
    element.removeAttribute('style');
    if (declarations.length === 0) continue;
    const rule = declarations.join(';');
    let name = classes.get(rule);
    if (name === undefined) classes.set(rule, (name = `${FRAME_CLASS}-${classes.size + 1}`));
    element.classList.add(name);
  }
  const comments = document.createTreeWalker(container, 128 /* NodeFilter.SHOW_COMMENT */);
  const found: Node[] = [];
  while (comments.nextNode()) found.push(comments.currentNode);
  for (const comment of found) comment.parentNode?.removeChild(comment);
  // a picture is painted with the frame that first shows it, not a frame later: the app's script
  // may hold the page's next frame until the live view is built
  for (const picture of container.querySelectorAll('img')) picture.setAttribute('decoding', 'sync');
  const root = container.firstElementChild;
  root?.classList.add(FRAME_CLASS);
  root?.setAttribute('inert', '');
  return {
    body: `<div id="${FIRST_VIEW_ID}">${container.innerHTML}</div>`,
    style: FRAME_HOST_RULE + [...classes].map(([rule, name]) => `.${name}{${rule}}`).join(''),
  };
}
