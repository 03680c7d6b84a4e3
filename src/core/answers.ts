// What the company answered for each record sent, told to whoever keeps a record of the day. Every
// send, the operator's or the pending pass's, tells through here.
import type { QueueName } from './waiting';

/** One record the company answered for: which queue's kind it is, the record, and the verdict. */
export interface Answer {
  queue: QueueName;
  record: unknown;
  accepted: boolean;
  /** The company's own words about it. */
  text: string;
}

export class Answers {
  private readonly listeners: Array<(answer: Answer) => void> = [];

  /** `session` names the session now; it changes with every log out. */
  constructor(private readonly session: () => number) {}

  listen(listener: (answer: Answer) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Taken when a record is sent: what tells its answer when it comes. An answer that comes after a
   * log out belongs to a session whose record of the day is gone, and is not told.
   */
  forSend(): (answer: Answer) => void {
    const sentIn = this.session();
    return (answer) => {
      if (this.session() !== sentIn) return;
      for (const listener of this.listeners) listener(answer);
    };
  }
}
