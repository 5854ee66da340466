import type { WechatAnswer, WechatAnswerHandler } from './wechat';

/** The subscriber list behind an answer stream. */
export class WechatAnswerStream {
  private readonly handlers = new Set<WechatAnswerHandler>();

  subscribe(handler: WechatAnswerHandler): () => void {
    // A wrapper per call, so that subscribing the same function twice gives two subscriptions.
    const entry: WechatAnswerHandler = (answer) => handler(answer);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  get size(): number {
    return this.handlers.size;
  }

  /** Hands the answer to the handlers subscribed now; one failing handler does not stop the others. */
  emit(answer: WechatAnswer): void {
    for (const handler of [...this.handlers]) {
      try {
        handler(answer);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
