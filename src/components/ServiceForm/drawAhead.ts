import { createApp, h } from 'vue';
import ServiceForm from './ServiceForm.vue';
import { serviceFormShown } from './useServiceForm';
import { SERVICE_FORM_VARIANTS, type ServiceFormKind } from './variants';

/** Resolves once the next frame is done: what was put in the page has been styled and laid out. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Draws a service form once, out of sight, and takes it away again. The first form a member opens
 * otherwise pays for everything the browser does only once: running the form's code for the first
 * time, matching its rules, shaping the texts of its rows, reading the glyph of its arrows. After this
 * it opens at the speed of a second one.
 *
 * The form drawn ahead loads nothing (no list, no map), sits beside the screen, hidden and inert (no
 * tap, no focus, not read out), and is gone after one frame and one idle moment. Nothing is drawn
 * once a member has been shown a form: it has been through the browser already.
 */
export async function drawServiceFormAhead(kind: ServiceFormKind, idle: () => Promise<void>): Promise<void> {
  if (serviceFormShown()) return;
  const host = document.createElement('div');
  host.dataset.testid = 'service-form-ahead';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // the screen's width, beside it: laid out as a form on the screen is, never painted
  host.style.cssText = 'position:fixed;top:0;left:-200vw;width:min(100vw,480px);visibility:hidden;pointer-events:none';
  const form = createApp({ render: () => h(ServiceForm, { variant: SERVICE_FORM_VARIANTS[kind], mapShow: false, loadLists: false }) });
  document.body.appendChild(host);
  try {
    form.mount(host);
    await afterNextFrame();
    await idle();
  } finally {
    form.unmount();
    host.remove();
  }
}
