/** The app-wide events and their payloads. */
export interface AppEventMap {
  /** the home screen's new-member coupons, for the coupon popup view */
  couponData: unknown;
  /** an order changed through an order action bar; lists refresh */
  upData: unknown;
}

export type AppEventName = keyof AppEventMap;
type Listener<K extends AppEventName> = (payload: AppEventMap[K]) => void;

const listeners = new Map<AppEventName, Set<Listener<AppEventName>>>();

function off<K extends AppEventName>(name: K, listener: Listener<K>): void {
  listeners.get(name)?.delete(listener as Listener<AppEventName>);
}

/** The app-wide event channel. */
export const appEvents = {
  /** Listens to an event; answers the function that stops listening. */
  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(listener as Listener<AppEventName>);
    return () => off(name, listener);
  },
  off,
  emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
  },
};

export function resetAppEvents(): void {
  listeners.clear();
}
