import type { PaymentChannelService } from '@/platform/types';

/** Until the sandbox cashier exists, no payment channel can be reached from the browser. */
export function createWebPayment(): PaymentChannelService {
  return {
    async pay() {
      return { outcome: 'failed', detail: '支付通道暂不可用' };
    },
  };
}
