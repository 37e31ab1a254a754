import type { CarrierSignInService } from '@/platform/types';
import { failure } from './failure';

/** Until the sandbox carrier page exists, the browser has no one-tap sign-in. */
export function createWebCarrierSignIn(): CarrierSignInService {
  return {
    signIn() {
      return Promise.reject(failure('login:fail 一键登录暂不可用'));
    },
    close() {
      // no carrier page is ever open
    },
  };
}
