/** Which service form and title a service type gets: 2 tyre change, 3 battery change, any other rescue. */
import type { Id } from '@/api/records';
import type { ServiceFormKind } from '@/components/ServiceForm/variants';

export const SERVICE_TITLES: Record<ServiceFormKind, string> = {
  rescue: '救援服务',
  tyre: '换胎服务',
  battery: '更换电瓶',
};

/** Loosely compared: "2" is 2. */
export function serviceFormKind(type: Id | null | undefined): ServiceFormKind {
  const code = typeof type === 'string' && type.trim() === '' ? Number.NaN : Number(type);
  if (code === 2) return 'tyre';
  if (code === 3) return 'battery';
  return 'rescue';
}
