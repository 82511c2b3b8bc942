import type { FastifyInstance, FastifyRequest } from 'fastify';

import { addMilestone, addProject, reachMilestone } from '../family/adventure_actions';
import { ownedChild } from '../family/child_actions';
import { optionalEmoji, optionalWords, requiredTitle, wholeNumber } from '../family/family_input';
import { childProjects, milestoneChildId, projectChildId } from '../family/family_reads';
import { choosePicture } from '../family/picture_choice';
import { AdventuresPage } from './adventures_page';
import { ChildrenPage } from './children_page';
import type { FormState } from './form_state';
import { formPost, idParam, sendPage, withNotice, type ConsoleKit } from './console_kit';

/** The children's adventures and their milestones. */
export function registerAdventureRoutes(s: FastifyInstance, kit: ConsoleKit): void {
  const { db, now, parentOf, context, chosenChild } = kit;
  const adventuresPage = (request: FastifyRequest, state?: FormState, childRef?: string) => {
    const ctx = context(request, state);
    const childId = chosenChild(request, ctx, childRef);
    if (childId === null) return ChildrenPage({ ctx });
    return AdventuresPage({ ctx, childId, projects: childProjects(db, childId) });
  };
  s.get('/abenteuer', async (request, reply) => sendPage(reply, adventuresPage(request)));
  formPost(
    s,
    db,
    '/abenteuer',
    () => 'abenteuer',
    (request, values) => {
      const child = ownedChild(db, idParam(values.child), parentOf(request));
      addProject(
        db,
        child.id,
        {
          title: requiredTitle(values.title ?? '', 'title'),
          description: optionalWords(values.description ?? '', 'description'),
          icon: optionalEmoji(values.icon ?? '', 'icon'),
          imagePath: choosePicture(db, parentOf(request), values.image ?? '', 'image'),
        },
        now(),
      );
      return withNotice(`/eltern/abenteuer?kind=${child.id}`, 'angelegt');
    },
    (request, state) =>
      adventuresPage(
        request,
        state,
        /^\d+$/.test(state.values.child ?? '') ? state.values.child : undefined,
      ),
  );
  const projectChild = (request: FastifyRequest, projectId: number): string | undefined => {
    const childId = projectChildId(db, parentOf(request), projectId);
    return childId === undefined ? undefined : String(childId);
  };
  formPost(
    s,
    db,
    '/abenteuer/:id/meilensteine',
    (request) => `meilenstein-${(request.params as { id: string }).id}`,
    (request, values) => {
      const projectId = idParam((request.params as { id: string }).id);
      addMilestone(
        db,
        projectId,
        {
          title: requiredTitle(values.title ?? '', 'title'),
          target: wholeNumber(values.target ?? '', 'target', 1, 100_000),
          points: wholeNumber(values.points ?? '', 'points', 0, 100_000),
          exp: wholeNumber(values.exp ?? '', 'exp', 0, 100_000),
        },
        parentOf(request),
      );
      return withNotice(
        `/eltern/abenteuer?kind=${projectChild(request, projectId) ?? ''}`,
        'angelegt',
      );
    },
    (request, state) =>
      adventuresPage(
        request,
        state,
        projectChild(request, idParam((request.params as { id: string }).id)),
      ),
  );
  formPost(
    s,
    db,
    '/meilensteine/:id/erreicht',
    () => 'meilenstein',
    (request) => {
      const id = idParam((request.params as { id: string }).id);
      reachMilestone(db, id, now(), parentOf(request));
      const childId = milestoneChildId(db, parentOf(request), id);
      return withNotice(`/eltern/abenteuer?kind=${childId}`, 'erreicht');
    },
    (request, state) => adventuresPage(request, state),
  );
}
