// The session's turn: a count of the log outs of this run. Work begun in one operator's session
// takes the turn when it starts and drops its outcome if the turn has moved on by then.

export class Turn {
  private logOuts = 0;

  /** The turn now, to compare with later. */
  now(): number {
    return this.logOuts;
  }

  /** Whether `turn` is still the turn now: no log out since it was taken. */
  isNow(turn: number): boolean {
    return turn === this.logOuts;
  }

  /** A check of whether the turn now has ended since: true once an operator has logged out. */
  watch(): () => boolean {
    const turn = this.logOuts;
    return () => turn !== this.logOuts;
  }

  /** A log out ends the turn; the session alone calls it. */
  end(): void {
    this.logOuts += 1;
  }
}
