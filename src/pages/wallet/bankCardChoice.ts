/** The bank card the card list hands back in choosing mode ("/pages/wallet/bindMan?from=bank"). */
import type { BankCard } from '@/api/types/wallet';
import { defineHandBack } from '@/runtime';

export const bankCardChoice = defineHandBack<BankCard>('wallet/bankCard');
