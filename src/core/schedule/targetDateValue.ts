import { fmtDateTime, fmtReal } from '../format';

/** A day on which a numerical float's running amount reached its period's target. */
export class TargetDateValue {
  constructor(
    /** The day at 12:30. */
    public targetDate: Date,
    /** The period's target. */
    public target: number,
    /** The running amount on that day. */
    public value: number,
    /** 1 for reached. */
    public statusN: number,
  ) {}

  get status(): number {
    return this.statusN;
  }

  toString(): string {
    return (
      `\ntargetDate:${fmtDateTime(this.targetDate)}` +
      `\ntarget: ${fmtReal(this.target)}` +
      `\nvalue: ${fmtReal(this.value)}` +
      `\nstatusN: ${this.statusN}`
    );
  }
}
