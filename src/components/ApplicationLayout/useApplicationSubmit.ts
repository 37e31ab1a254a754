/**
 * Sending an application (a shop's, a rescue engineer's): the rules first, then sign-in (the
 * sign-in screen opens over the form, which keeps what was typed), then one request at a time
 * under the loading indicator. A refusal keeps the form (the transport has said why); a success
 * says "提交成功" and leaves half a second later, and the form sends nothing more.
 */
import { ref } from 'vue';
import { isSuccess, type ApiResult } from '@/api';
import { createInFlightGuard } from '@/common/inFlight';
import { useLeaveLater } from '@/common/leaveLater';
import { whileLoading } from '@/common/whileLoading';
import { platform } from '@/platform';
import { overBack, requireSignIn } from '@/runtime';

export const SUBMITTED_TEXT = '提交成功';

export function useApplicationSubmit(validate: () => boolean, request: () => Promise<ApiResult<unknown>>): () => void {
  const sending = createInFlightGuard();
  const leaveLater = useLeaveLater();
  /** sent: the screen waits to leave */
  const sent = ref(false);

  async function send(): Promise<void> {
    const reply = await whileLoading(request);
    if (!isSuccess(reply)) return;
    sent.value = true;
    void platform()
      .feedback.toast({ title: SUBMITTED_TEXT, icon: 'success' })
      .catch(() => undefined);
    leaveLater(() => void overBack());
  }

  return () => {
    if (sent.value || !validate()) return;
    if (!requireSignIn(() => undefined)) return;
    void sending.run(send);
  };
}
