import { fmtReal } from '../format';
import { Notifier } from '../list/listNotifier';

/** An action's report figures over the history window. */
export class ReportData extends Notifier {
  hits = 0;
  total = 0;
  streak = 0;
  percent = 0.0;

  override toString(): string {
    return (
      `Total: ${this.total}, Hits: ${this.hits}, Streak: ${this.streak}, ` + `Percent: ${fmtReal(this.percent)}, Start: null, End: null`
    );
  }
}
