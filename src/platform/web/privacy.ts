/*
 * Shows the prompt as a separate Vue app on its own host element and turns its done event into a
 * promise.
 */
import { createApp } from 'vue';
import type { PrivacyPromptService } from '@/platform/types';
import PrivacyPrompt from './PrivacyPrompt.vue';

/** Our own two-page prompt, mounted over everything until the member answers. */
export function createWebPrivacy(openUrl: (url: string) => void): PrivacyPromptService {
  return {
    prompt(config) {
      return new Promise<boolean>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const app = createApp(PrivacyPrompt, {
          config,
          // A refusal resolves with false rather than rejecting. Opening a link leaves the prompt
          // up and the promise pending.
          onDone(accepted: boolean) {
            app.unmount();
            host.remove();
            resolve(accepted);
          },
          onOpenLink: openUrl,
        });
        app.mount(host);
      });
    },
  };
}
