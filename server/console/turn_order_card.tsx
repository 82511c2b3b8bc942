/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { MissionShare } from '../missions/shared_missions';
import { nextTurn } from '../missions/turn_order';
import { Card } from './card';
import { ActionButton, Select } from './form_fields';
import { h, type Html } from './html';
import { PostForm } from './post_form';
import type { ViewContext } from './view_context';
import { consolePages } from '../http/console_pages';

/** The order of a mission in turns: whose turn it is, whose next, and the moves on the order. */
export function TurnOrderCard(props: {
  /**
   * Carries the CSRF token every form here posts, the family's children for the add form, and the
   * form state that form's Select is given.
   */
  ctx: ViewContext;
  missionId: number;
  /**
   * Child id whose turn it is now. It is matched against the members' childId, not against a
   * position in the list.
   */
  holder: number;
  share: MissionShare;
}): Html {
  const { ctx, missionId, share } = props;
  // All moves post below this path, and their endings must match those in registerTurnRoutes: for
  // mission 7 and child 3, moving up posts to 7/reihum/3/frueher.
  const base = `${consolePages.missions}/${missionId}/reihum`;
  // Stays undefined when the holder is not among the members. The heading then shows a dash, no
  // row is marked, and the swap button is left out.
  const current = share.members.find((m) => m.childId === props.holder);
  // A missing holder is passed as null rather than as a position. The swap button also needs the
  // next child to differ from the holder, since a swap with oneself changes nothing.
  const next = nextTurn(share.members, current?.position ?? null);
  // Children of the family not yet in the order. With none left the whole add form disappears, so
  // its Select is never drawn without choices.
  const outside = ctx.kids.filter((k) => !share.members.some((m) => m.childId === k.id));
  return (
    <Card title="Reihenfolge" headingId="reihum-titel">
      <p>{`Jetzt dran: ${current?.name ?? '–'} · Danach: ${next?.name ?? '–'}`}</p>
      {next && current && next.childId !== current.childId ? (
        <ActionButton
          action={`${base}/tauschen`}
          label={`Runde tauschen: ${next.name} ist jetzt dran`}
          csrf={ctx.csrf}
          variant="secondary"
        />
      ) : null}
      <ol className="list">
        {share.members.map((m, i) => (
          <li className="card">
            <strong>{`${i + 1}. ${m.name}${m.childId === props.holder ? ' (jetzt dran)' : ''}`}</strong>
            <div className="row-actions">
              {i > 0 ? (
                <ActionButton
                  action={`${base}/${m.childId}/frueher`}
                  label={`${m.name} früher`}
                  csrf={ctx.csrf}
                  variant="secondary"
                />
              ) : null}
              {share.members.length > 1 ? (
                <ActionButton
                  action={`${base}/${m.childId}/raus`}
                  label={`${m.name} aus der Reihe nehmen`}
                  csrf={ctx.csrf}
                  variant="secondary"
                />
              ) : null}
            </div>
          </li>
        ))}
      </ol>
      {outside.length > 0 ? (
        <PostForm action={`${base}/dazu`} csrf={ctx.csrf} submit="In die Reihe nehmen">
          <Select
            form="reihum"
            state={ctx.state}
            name="child"
            label="Kind dazunehmen (kommt ans Ende)"
            choices={outside.map((k) => ({ value: String(k.id), label: k.name }))}
          />
        </PostForm>
      ) : null}
    </Card>
  );
}
