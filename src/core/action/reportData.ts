/** An action's report figures over the history window. */
export class ReportData {
  hits = 0;
  total = 0;
  streak = 0;
  percent = 0.0;
}
