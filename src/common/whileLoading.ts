/**
 * The loading indicator over a form's request: shown (taps blocked) while it runs, hidden however
 * it ends. A message the transport shows meanwhile takes the indicator's place and keeps its time.
 */
import { platform } from '@/platform';

export const SUBMITTING_TEXT = '提交中';

export async function whileLoading<T>(request: () => Promise<T>, title = SUBMITTING_TEXT): Promise<T> {
  const feedback = platform().feedback;
  feedback.showLoading(title, true);
  try {
    return await request();
  } finally {
    feedback.hideLoading();
  }
}
