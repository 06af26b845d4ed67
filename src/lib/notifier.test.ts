/*
 * Checks that publishing undefined differs from publishing nothing, through a subclass that
 * exposes the protected `publish`.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier';

class Holder extends Notifier<string | undefined> {
  set(value: string | undefined): void {
    this.publish(value);
  }

  tell(): void {
    this.publish();
  }
}

describe('Notifier', () => {
  it('stores a state given as undefined, and keeps the state only when none is given', () => {
    const holder = new Holder('shown');
    let told = 0;
    holder.subscribe(() => told++);
    holder.tell();
    expect(holder.state).toBe('shown');
    holder.set(undefined);
    expect(holder.state).toBeUndefined();
    // Both calls count: listeners run whether or not a state was given.
    expect(told).toBe(2);
  });
});
