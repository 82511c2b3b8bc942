import type { ChildScope } from '../accounts/family_scope';
import type { Queries } from '../store/store';
import { dashboardText } from './dashboard_text';

/**
 * The last dashboard answer of each child, kept while the family's change stamp holds: the app
 * asks again every few seconds and mostly gets the same answer. The stamp lives in the database,
 * so a write through any process, or the family tool, is seen at the next poll.
 */
export class DashboardAnswers {
  private readonly kept = new Map<number, { stamp: string; body: Buffer }>();

  /** A host's many families must not fill the memory: the children asked longest ago go. */
  constructor(private readonly maxKept = 5000) {}

  /**
   * The answer's whole body (the success envelope around the dashboard), or none for a child no
   * longer the family's. `stamp` must be read before the dashboard is: an answer kept under it
   * is then never older than it.
   */
  async body(q: Queries, scope: ChildScope, stamp: string, now: Date): Promise<Buffer | undefined> {
    const kept = this.kept.get(scope.childId);
    if (kept?.stamp === stamp) return kept.body;
    const text = await dashboardText(q, scope, now);
    if (text === undefined) {
      this.kept.delete(scope.childId);
      return undefined;
    }
    // Encoded once into a buffer, which also spares the byte count and string write that
    // returning a string costs. Same envelope as successEnvelope.
    const body = Buffer.from(`{"success":true,"data":${text},"message":null}`);
    // Kept in the order of use, so the first is the one asked longest ago.
    this.kept.delete(scope.childId);
    this.kept.set(scope.childId, { stamp, body });
    if (this.kept.size > this.maxKept) this.kept.delete(this.kept.keys().next().value as number);
    return body;
  }
}
