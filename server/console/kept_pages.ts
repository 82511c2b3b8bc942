import type { FastifyReply } from 'fastify';

import { documentText, type Html } from './html';
import type { ViewContext } from './view_context';

/**
 * Pages kept as bytes, per session, while the database stamp holds: the stamp covers this
 * connection's writes, other processes' commits and the day, so the same stamp draws the same
 * page. Only pages without a notice or a refused form are kept.
 */
export class KeptPages {
  private readonly pages = new Map<string, { stamp: string; bytes: Buffer }>();

  constructor(private readonly stamp: () => string) {}

  send(
    reply: FastifyReply,
    key: string,
    ctx: ViewContext,
    draw: (ctx: ViewContext) => Html,
  ): FastifyReply {
    reply.code(200).type('text/html; charset=utf-8');
    if (ctx.notice !== null || ctx.state !== undefined) return reply.send(documentText(draw(ctx)));
    const stamp = this.stamp();
    const full = `${key}:${ctx.csrf}`;
    const hit = this.pages.get(full);
    if (hit?.stamp === stamp) return reply.send(hit.bytes);
    const bytes = Buffer.from(documentText(draw(ctx)));
    if (this.pages.size >= 500) this.pages.clear();
    this.pages.set(full, { stamp, bytes });
    return reply.send(bytes);
  }
}
