/**
 * The rich-text sanitiser (./richText, with its HTML parser library), loaded beside the screen
 * that shows server markup rather than with the screen's package. Until it is there the markup
 * shows as nothing; if it cannot load, as its plain text.
 */
import { shallowRef, type ShallowRef } from 'vue';

export type Sanitize = (html: string) => string;

/** The markup's text only, escaped, without the source of scripts and styles: nothing of it can run. */
export function plainText(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  body.querySelectorAll('script, style, noscript, template').forEach((element) => element.remove());
  const text = body.textContent ?? '';
  const box = document.createElement('div');
  box.textContent = text;
  return box.innerHTML;
}

let loading: Promise<Sanitize> | undefined;

function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./richText').then(
    (module) => module.sanitizeHtml,
    () => {
      loading = undefined;
      return plainText;
    },
  );
  return loading;
}

/** The sanitiser once loaded (undefined until then). */
export function useSanitizer(): Readonly<ShallowRef<Sanitize | undefined>> {
  const sanitize = shallowRef<Sanitize>();
  void loadSanitizer().then((loaded) => {
    sanitize.value = loaded;
  });
  return sanitize;
}
