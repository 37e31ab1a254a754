import type { HttpResponse, HttpService } from '@/platform/types';
import { failure } from './failure';

/**
 * The parsed value when the text is JSON, else the text itself. JSON labelled text/html is
 * still JSON, and a reply labelled JSON that does not parse is kept as text, so the content
 * type decides nothing.
 */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createWebHttp(): HttpService {
  return {
    async request(request): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeout);
      try {
        const reply = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'GET' ? undefined : request.body,
          signal: controller.signal,
        });
        const text = await reply.text();
        return { status: reply.status, body: parseBody(text) };
      } catch {
        // Only the reason: the request's headers carry the token and never reach a message.
        throw failure(timedOut ? 'request:fail timeout' : 'request:fail network');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
