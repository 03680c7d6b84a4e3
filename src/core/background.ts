// What the work that goes out by itself has to say. A pass (or a send the operator let go of) never
// takes the screen: how many went out is said in the network line, and what needs the operator
// (a refusal, a record held, a send to be made again) is kept here as one word per pass, until the
// operator is next on a list or the menu.

/** The answers and the news of one pass, told together once the pass ends. */
export interface Round {
  /** A server answered for one record. */
  answered(): void;
  /**
   * A line for the operator: a record named, and what became of it in the company's words. A line
   * given as a function is written when it is told, null when it no longer holds by then.
   */
  note(line: Line): void;
  /** The round is over: its count and its news are told. */
  close(): void;
}

/** A line of news, or how to write it when told: null once what it said is no longer so. */
export type Line = string | (() => string | null);

const written = (lines: readonly Line[]): string[] =>
  lines.map((line) => (typeof line === 'string' ? line : line())).filter((line) => line !== null);

export class Background {
  /** Each closed round's lines: what a later pass changed is written as it stands when told. */
  private readonly news: Line[][] = [];
  private readonly sentListeners: Array<(count: number) => void> = [];
  private readonly listFailedListeners: Array<() => void> = [];
  private readonly newsListeners: Array<() => void> = [];
  private readonly missedListeners: Array<() => void> = [];
  private missedNames: readonly string[] = [];
  /** The rounds not yet closed, each ended by its own close or by a log out. */
  private readonly open = new Set<{ ended: boolean }>();

  /** `session` names the session now; it changes with every log out. */
  constructor(private readonly session: () => number) {}

  onSent(listener: (count: number) => void): void {
    this.sentListeners.push(listener);
  }

  onListFailed(listener: () => void): void {
    this.listFailedListeners.push(listener);
  }

  /** Called whenever the news waiting for the operator change. */
  onNews(listener: () => void): void {
    this.newsListeners.push(listener);
  }

  /** Called whenever the lists a start could not fetch change. */
  onMissed(listener: () => void): void {
    this.missedListeners.push(listener);
  }

  /** The lists a start with no network did not fetch, by name; told once, with the offline word. */
  get missed(): readonly string[] {
    return this.missedNames;
  }

  setMissed(names: readonly string[]): void {
    this.missedNames = [...new Set(names)];
    for (const listener of this.missedListeners) listener();
  }

  /** A list fetch that started by itself could not bring the list. */
  listFailed(): void {
    for (const listener of this.listFailedListeners) listener();
  }

  /** One pass's round. What closes after a log out belongs to a session that is gone: it tells nothing. */
  round(): Round {
    const sentIn = this.session();
    let answered = 0;
    const lines: Line[] = [];
    const mark = { ended: false };
    this.open.add(mark);
    return {
      answered: () => void (answered += 1),
      note: (line) => void lines.push(line),
      close: () => {
        if (mark.ended) return;
        mark.ended = true;
        this.open.delete(mark);
        if (this.session() !== sentIn) return;
        if (answered > 0) for (const listener of this.sentListeners) listener(answered);
        if (lines.length > 0) {
          this.news.push(lines);
          this.changed();
        }
      },
    };
  }

  /** Work is out by itself: a restart now would cut it off. */
  get underWay(): boolean {
    return this.open.size > 0;
  }

  /** How many words wait for the operator and still hold. */
  get waiting(): number {
    return this.news.filter((lines) => written(lines).length > 0).length;
  }

  /** Every word waiting that still holds, as one text, taken; null with none. */
  take(): string | null {
    if (this.news.length === 0) return null;
    const text = this.news
      .splice(0)
      .map(written)
      .filter((lines) => lines.length > 0)
      .map((lines) => lines.join('\n'))
      .join('\n');
    this.changed();
    return text === '' ? null : text;
  }

  /**
   * A log out: nothing of this operator's is told to the next, and the rounds it cut end with it
   * (their answers are dropped, so their own close would never come).
   */
  clear(): void {
    if (this.missedNames.length > 0) this.setMissed([]);
    for (const mark of this.open) mark.ended = true;
    this.open.clear();
    if (this.news.length === 0) return;
    this.news.length = 0;
    this.changed();
  }

  private changed(): void {
    for (const listener of this.newsListeners) listener();
  }
}
