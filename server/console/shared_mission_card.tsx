/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { repeatWords } from '../missions/repeat_rule';
import { shareModeWord } from '../missions/share_mode_word';
import type { SharedMission } from '../missions/shared_mission_reads';
import { ActionButton } from './form_fields';
import { Fragment, h, type Html } from './html';
import { dayWords, statusWord } from './view_context';
import { consolePages } from '../http/console_pages';

/** A mission for several children, once, with each child's state and, in turns, the round. */
export function SharedMissionCard(props: { m: SharedMission; csrf: string }): Html {
  // The rewards and the due date are shown once for the whole mission, while each list entry links
  // to that child's own task. Either a date or a time is enough for the "fällig" part to appear.
  const { m } = props;
  // When there are no words for a repetition, the separator and the sign before them are left out
  // too.
  const repeat = repeatWords(m.repeat);
  // The swap is addressed by a task id, and this state supplies it. An empty list gives undefined
  // and hides the button, as does a round in which now and next are the same child, where a swap
  // would change nothing.
  const holder = m.states[0];
  return (
    <>
      <h3>{`${m.icon ?? '🎯'} ${m.title}`}</h3>
      <p className="muted">
        {`${shareModeWord(m.mode)} · +${m.points} Münzen, +${m.exp} EXP`}
        {m.dueDate || m.dueTime ? ` · fällig ${dayWords(m.dueDate, m.dueTime)}` : ''}
        {repeat ? ` · 🔁 ${repeat}` : ''}
      </p>
      {m.turn ? <p>{`Jetzt dran: ${m.turn.now} · Danach: ${m.turn.next}`}</p> : null}
      <ul className="states">
        {m.states.map((s) => (
          <li>
            <a
              href={`${consolePages.missions}/${s.taskId}`}
            >{`${s.name}: ${statusWord(s.status)}`}</a>
          </li>
        ))}
      </ul>
      {m.turn && holder && m.turn.next !== m.turn.now ? (
        <div className="row-actions">
          <ActionButton
            action={`${consolePages.missions}/${holder.taskId}/reihum/tauschen`}
            label={`Runde tauschen: ${m.turn.next} ist jetzt dran`}
            csrf={props.csrf}
            variant="secondary"
          />
        </div>
      ) : null}
    </>
  );
}
