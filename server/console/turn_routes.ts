/*
 * Turns the buttons and the form of TurnOrderCard into changes of a mission's order. Each route
 * goes through one local helper, which reads the ids from the path, runs the given change in the
 * transaction handed to it and sends the parent back to the mission's page with a notice. The edit
 * page is passed in as a function, so the form helper can draw it again with form state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  addToTurns,
  moveTurnEarlier,
  removeFromTurns,
  swapTurn,
} from '../missions/shared_missions';
import type { Tx } from '../store/store';
import { formMove, idParam, withNotice, type ConsoleKit } from './console_kit';
import type { FormState } from './form_state';
import type { Html } from './html';
import { consolePages } from '../http/console_pages';

/**
 * What a move needs from the request: the signed-in parent as scope, the mission's id, and the
 * child named in the path.
 */
type Turn = Readonly<{ scope: { parentId: number }; id: number; child: number }>;

/** The moves on a mission in turns: swap this turn with the next, reorder, add, take out. */
export function registerTurnRoutes(
  s: FastifyInstance,
  kit: ConsoleKit,
  editPage: (request: FastifyRequest, state?: FormState) => Promise<Html>,
): void {
  const { now, parentOf } = kit;
  // The paths for swapping and adding name no child, so child is 0 there and their handlers leave
  // it unread.
  const turnOf = (request: FastifyRequest): Turn => {
    const p = request.params as { id: string; child?: string };
    return {
      scope: { parentId: parentOf(request) },
      id: idParam(p.id),
      child: p.child === undefined ? 0 : idParam(p.child),
    };
  };
  // The change must go through the tx handed in, and a throw from it skips the redirect and its
  // notice.
  const move = (
    path: string,
    run: (turn: Turn, values: Record<string, string>, tx: Tx) => Promise<unknown>,
  ) =>
    formMove(
      s,
      kit,
      `/missionen/:id/reihum/${path}`,
      () => 'reihum',
      async (request, values, tx) => {
        const turn = turnOf(request);
        await run(turn, values, tx);
        return withNotice(`${consolePages.missions}/${turn.id}`, 'reihum');
      },
      editPage,
    );
  move('tauschen', ({ scope, id }, _values, tx) => swapTurn(tx, scope, id, now()));
  move(':child/frueher', ({ scope, id, child }, _values, tx) =>
    moveTurnEarlier(tx, scope, id, child),
  );
  move(':child/raus', ({ scope, id, child }, _values, tx) =>
    removeFromTurns(tx, scope, id, child, now()),
  );
  // The child comes from the form's Select, not from the path, so it is checked by idParam here
  // instead of in turnOf.
  move('dazu', ({ scope, id }, values, tx) => addToTurns(tx, scope, id, idParam(values.child)));
}
