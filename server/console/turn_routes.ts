import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ownedChild } from '../family/child_actions';
import {
  addToTurns,
  moveTurnEarlier,
  removeFromTurns,
  swapTurn,
} from '../family/shared_mission_actions';
import { formPost, idParam, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import type { Html } from './html';

/** The moves on a mission in turns: swap this turn with the next, reorder, add, take out. */
export function registerTurnRoutes(
  s: FastifyInstance,
  kit: ConsoleKit,
  editPage: (request: FastifyRequest, state?: FormState) => Html,
): void {
  const { db, now, parentOf } = kit;
  const params = (request: FastifyRequest) => {
    const p = request.params as { id: string; child?: string };
    return { id: String(idParam(p.id)), child: p.child === undefined ? 0 : idParam(p.child) };
  };
  const move = (
    path: string,
    run: (request: FastifyRequest, values: Record<string, string>) => void,
  ) =>
    formPost(
      s,
      db,
      `/missionen/:id/reihum/${path}`,
      () => 'reihum',
      (request, values) => {
        run(request, values);
        return withNotice(`/eltern/missionen/${params(request).id}`, 'reihum');
      },
      editPage,
    );
  move('tauschen', (request) => {
    swapTurn(db, params(request).id, now(), parentOf(request));
  });
  move(':child/frueher', (request) => {
    const { id, child } = params(request);
    moveTurnEarlier(db, id, child, parentOf(request));
  });
  move(':child/raus', (request) => {
    const { id, child } = params(request);
    removeFromTurns(db, id, child, now(), parentOf(request));
  });
  move('dazu', (request, values) => {
    const child = ownedChild(db, idParam(values.child), parentOf(request));
    addToTurns(db, params(request).id, child, parentOf(request));
  });
}
