/**
 * A subscriber. The publisher of a topic decides what its payload is, and a subscriber may
 * name the payload type it was written for: written as a method, the parameter is checked
 * both ways, so `(count: number) => void` subscribes as it is.
 */
export type Handler = { handle(payload: unknown): void }['handle'];

/**
 * The in-process event bus. Topics and subscribers keep insertion order; a
 * subscriber that subscribes again to a topic keeps its place.
 */
export class PubSub {
  private readonly topics = new Map<string, Map<string, Handler>>();

  subscribe(subscriberId: string, topic: string, handler: Handler): void {
    let subs = this.topics.get(topic);
    if (!subs) {
      subs = new Map();
      this.topics.set(topic, subs);
    }
    subs.set(subscriberId, handler);
  }

  /**
   * Calls every current subscriber synchronously. Subscribers removed by an
   * earlier handler of the same publish are skipped; a failing handler stops the
   * publish and its failure reaches the publisher.
   */
  publish(topic: string, payload?: unknown): void {
    const subs = this.topics.get(topic);
    if (!subs) return;
    for (const id of [...subs.keys()]) {
      const handler = subs.get(id);
      if (handler) handler(payload);
    }
  }

  unsubscribe(subscriberId: string): void {
    for (const subs of this.topics.values()) subs.delete(subscriberId);
  }
}
