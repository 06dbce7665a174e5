import { logger } from './Platform';

export type EventListener<T> = (event: T) => void;

/**
 * A broadcast stream: any number of listeners; `add` returns at once and every listener that
 * was subscribed at that moment receives the event afterwards, in subscription order. An event
 * added while nobody listens is lost.
 */
export class EventStream<T> {
  // Each subscription is its own object, so the same function may listen twice.
  private subscriptions: { readonly listener: EventListener<T>; active: boolean }[] = [];

  /** Subscribes; the returned function unsubscribes (further calls do nothing). */
  listen(listener: EventListener<T>): () => void {
    const subscription = { listener, active: true };
    this.subscriptions.push(subscription);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  get hasListener(): boolean {
    return this.subscriptions.length > 0;
  }

  /** Delivers the event asynchronously to the current listeners. */
  add(event: T): void {
    const targets = this.subscriptions.slice();
    if (targets.length === 0) return;
    void Promise.resolve().then(() => {
      for (const subscription of targets) {
        // A listener that unsubscribed in the meantime no longer receives the event.
        if (!subscription.active) continue;
        try {
          subscription.listener(event);
        } catch (cause) {
          logger().error?.('event listener failed', cause);
        }
      }
    });
  }

  /** Drops every listener (start-up and tests). */
  clear(): void {
    for (const subscription of this.subscriptions) subscription.active = false;
    this.subscriptions = [];
  }
}
