import { getCurrentInstance, inject, onBeforeUnmount } from 'vue';
import { PAGE_CONTEXT, callingEntry } from './hooks';
import { stack } from './stack';

declare const payload: unique symbol;

/** A named, typed way for a screen to hand a value to the screen below it. */
export interface HandBackChannel<T> {
  readonly name: string;
  /** type marker only */
  readonly [payload]?: T;
}

export function defineHandBack<T>(name: string): HandBackChannel<T> {
  return Object.freeze({ name }) as HandBackChannel<T>;
}

/** In the receiving screen's setup: take values handed back on the channel. */
export function onHandBack<T>(channel: HandBackChannel<T>, receive: (value: T) => void): void {
  const entry = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
  if (!entry) throw new Error('onHandBack() must be called while setting up a component of a page');
  const receiver = receive as (value: unknown) => void;
  entry.handBacks.set(channel.name, receiver);
  onBeforeUnmount(() => {
    if (entry.handBacks.get(channel.name) === receiver) entry.handBacks.delete(channel.name);
  });
}

/**
 * Delivers `value` to the screen directly below the calling one, if that screen takes the channel.
 * Answers whether it was delivered; the sender then usually goes back.
 */
export function handBack<T>(channel: HandBackChannel<T>, value: T): boolean {
  const sender = callingEntry();
  const at = sender ? stack.indexOf(sender) : -1;
  const below = at > 0 ? stack[at - 1] : undefined;
  const receive = below?.handBacks.get(channel.name);
  if (!receive) return false;
  receive(value);
  return true;
}
