/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { NewTask } from '../missions/new_task';
import type { MissionLine } from '../missions/mission_reads';
import type { SharedMission } from '../missions/shared_mission_reads';
import { shareModeWord } from '../missions/share_mode_word';
import type { MissionShare } from '../missions/shared_missions';
import { repeatWords, weekdayName } from '../missions/repeat_rule';
import { BackLink } from './back_link';
import { Card } from './card';
import { DescriptionField } from './description_field';
import { EmojiField } from './emoji_field';
import { ActionButton, Checkbox, CsrfField, Field, Select } from './form_fields';
import { errorOf, type FormState } from './form_state';
import { Fragment, h, type Html } from './html';
import { ChildTabs, Page } from './layout';
import { PictureSelect } from './picture_select';
import { PostForm } from './post_form';
import { RecordList } from './record_list';
import { RemoveLink } from './remove_link';
import { RewardFields } from './reward_fields';
import { ShareFields } from './share_fields';
import { SharedMissionCard } from './shared_mission_card';
import { TitleField } from './title_field';
import { TurnOrderCard } from './turn_order_card';
import { dayWords, statusWord, type ViewContext } from './view_context';
import { decisionWords } from './decision_words';
import { consolePages } from '../http/console_pages';

/**
 * The empty value stands for a mission without a repeat rule. The others have to equal the rule's
 * kinds, since a stored `kind` is used directly to preselect the choice.
 */
const repeatChoices = [
  { value: '', label: 'Einmal' },
  { value: 'daily', label: 'Täglich' },
  { value: 'weekdays', label: 'An gewählten Wochentagen' },
  { value: 'weekly', label: 'Wöchentlich' },
];

/** The mission's fields, for a new one (with the child to choose) or to edit one. */
export function MissionFields(props: {
  /**
   * Starts ids such as `mission-days` and is the name errors are looked up by, so it has to match
   * the form name the route gives to `formMove`.
   */
  form: string;
  ctx: ViewContext;
  /**
   * The child ticked at first. Null together with `stored` leaves out the choice of children, as
   * the edit page does.
   */
  childId: number | null;
  /**
   * Missing for a new mission; the fields then start empty, apart from the rewards.
   */
  stored?: NewTask;
}): Html {
  const { form, ctx, stored } = props;
  const state: FormState | undefined = ctx.state;
  // Only a rule for chosen weekdays has days to tick; daily, weekly and single missions start with
  // all seven boxes empty.
  const days = stored?.repeat?.kind === 'weekdays' ? stored.repeat.days : [];
  // The seven boxes share one error, shown once below the group rather than at each box.
  const dayError = errorOf(state, form, 'days');
  const inForm = { form, state };
  // New missions start with 5 coins and 5 EXP, while a stored 0 stays 0 because `??` replaces only
  // null and undefined. The group of weekdays refers to its error paragraph by id, and only while
  // that paragraph is drawn, so the reference never points at nothing.
  return (
    <>
      {props.childId !== null || !stored ? (
        <ShareFields {...inForm} kids={ctx.kids} checked={props.childId} />
      ) : null}
      <TitleField {...inForm} stored={stored?.title} maxLength={100} />
      <DescriptionField {...inForm} stored={stored?.description} maxLength={500} />
      <div className="pair">
        <EmojiField {...inForm} stored={stored?.icon} hint="zum Beispiel 🧹" />
        <PictureSelect {...inForm} pictures={ctx.pictures} stored={stored?.imagePath} />
      </div>
      <div className="pair">
        <RewardFields {...inForm} points={stored?.points ?? 5} exp={stored?.exp ?? 5} />
      </div>
      <div className="pair">
        <Field {...inForm} name="dueDate" label="Fällig am" type="date" stored={stored?.dueDate} />
        <Field {...inForm} name="dueTime" label="Uhrzeit" type="time" stored={stored?.dueTime} />
      </div>
      <Select
        {...inForm}
        name="repeat"
        label="Wiederholen"
        stored={stored?.repeat?.kind ?? ''}
        choices={repeatChoices}
      />
      <fieldset
        className="field"
        id={`${form}-days`}
        aria-describedby={dayError ? `${form}-days-fehler` : undefined}
      >
        <legend>Wochentage (beim Wiederholen an gewählten Wochentagen)</legend>
        <div className="checks">
          {[1, 2, 3, 4, 5, 6, 7].map((d) => (
            <Checkbox
              {...inForm}
              name="days"
              value={String(d)}
              label={weekdayName(d)}
              checked={days.includes(d)}
            />
          ))}
        </div>
        {dayError ? (
          <p className="error" id={`${form}-days-fehler`}>
            {dayError}
          </p>
        ) : null}
      </fieldset>
    </>
  );
}

/**
 * One entry of the current or the finished list; both show the same details and links.
 */
function MissionCard(props: { m: MissionLine }): Html {
  const { m } = props;
  const repeat = repeatWords(m.repeat);
  // Optional parts bring their own separator, so a mission without due day and repeat ends after
  // its EXP with no dot left over. A time without a date is enough to show "fällig".
  return (
    <>
      <h3>{`${m.icon ?? '🎯'} ${m.title}`}</h3>
      <p className="muted">
        {`${decisionWords(m.status, m.decidedBy)} · +${m.points} Münzen, +${m.exp} EXP`}
        {m.dueDate || m.dueTime ? ` · fällig ${dayWords(m.dueDate, m.dueTime)}` : ''}
        {repeat ? ` · 🔁 ${repeat}` : ''}
      </p>
      <div className="row-actions">
        <a className="button secondary" href={`${consolePages.missions}/${m.id}`}>
          {`„${m.title}“ bearbeiten`}
        </a>
        <a className="button secondary" href={`${consolePages.voice}/mission/${m.id}`}>
          {`🎙️ Stimme für „${m.title}“`}
        </a>
      </div>
    </>
  );
}

/**
 * The new mission's form comes first with the shown child already ticked, and the shared missions
 * get a heading only if there are some. The page links belong to the current missions' list and
 * stand directly below it, before the finished ones.
 */
export function MissionsPage(props: {
  ctx: ViewContext;
  childId: number;
  current: readonly MissionLine[];
  shared: readonly SharedMission[];
  done: readonly MissionLine[];
  /**
   * Counts from 1; the link back appears from page 2 on.
   */
  page: number;
  /**
   * Tells whether to offer the next page, since the lists alone do not show that more follows.
   */
  more: boolean;
}): Html {
  const { ctx, childId } = props;
  const child = ctx.kids.find((k) => k.id === childId);
  // On page 2 with `more` set, the links lead to `seite=1` and `seite=3`, and both repeat `kind`
  // so that the child stays chosen. The `&` in these addresses is escaped by `h` and read back by
  // the browser.
  return (
    <Page title="Missionen" section="missions" ctx={ctx}>
      <ChildTabs base={consolePages.missions} current={childId} kids={ctx.kids} />
      <Card title="Neue Mission" headingId="neu-titel">
        <PostForm action={consolePages.missions} csrf={ctx.csrf} submit="Mission anlegen">
          <MissionFields form="mission" ctx={ctx} childId={childId} />
        </PostForm>
      </Card>
      {props.shared.length > 0 ? (
        <>
          <h2>Für mehrere Kinder</h2>
          <RecordList
            items={props.shared}
            grid
            render={(m) => <SharedMissionCard m={m} csrf={ctx.csrf} />}
          />
        </>
      ) : null}
      <h2>{`Aktuelle Missionen von ${child?.name ?? ''}`}</h2>
      <RecordList
        items={props.current}
        empty="Keine offenen Missionen."
        grid
        render={(m) => <MissionCard m={m} />}
      />
      <div className="row-actions">
        {props.page > 1 ? (
          <a href={`${consolePages.missions}?kind=${childId}&seite=${props.page - 1}`}>
            Vorige Seite
          </a>
        ) : null}
        {props.more ? (
          <a href={`${consolePages.missions}?kind=${childId}&seite=${props.page + 1}`}>
            Nächste Seite
          </a>
        ) : null}
      </div>
      <h2>Zuletzt geschafft</h2>
      <RecordList
        items={props.done}
        empty="Noch nichts."
        grid
        render={(m) => <MissionCard m={m} />}
      />
    </Page>
  );
}

/**
 * The form is written out here because it may need two submit buttons; the `scope` of the pressed
 * one tells the route whom the change is for.
 */
export function MissionEditPage(props: {
  ctx: ViewContext;
  mission: NewTask & { id: number; childId: number; status: string };
  /**
   * Null for a mission that is not shared; the line about the distribution and the card for the
   * order of turns are then left out.
   */
  share: MissionShare | null;
}): Html {
  const { ctx, mission, share } = props;
  const child = ctx.kids.find((k) => k.id === mission.childId);
  const name = child?.name ?? '';
  // With mode `each` and three children the parent chooses between one child and all. With a
  // single member, or another mode such as `turns`, one button sends no scope, and the route then
  // changes the whole share.
  const askScope = share?.mode === 'each' && share.members.length > 1;
  // The order of the two buttons matters, as Enter in a text field presses the first one, "Nur
  // für". Saving as a template is a separate action outside this form, so changes typed here but
  // not yet saved are not sent with it.
  return (
    <Page title="Mission bearbeiten" section="missions" ctx={ctx}>
      <BackLink
        href={`${consolePages.missions}?kind=${mission.childId}`}
        label={`Missionen von ${name}`}
      />
      <Card>
        <p className="muted">{`Status: ${statusWord(mission.status)}`}</p>
        {share ? (
          <p className="muted">
            {`Verteilung: ${shareModeWord(share.mode)} · für ${share.members.map((m) => m.name).join(', ')}`}
          </p>
        ) : null}
        <form method="post" action={`${consolePages.missions}/${mission.id}`} className="stack">
          <CsrfField token={ctx.csrf} />
          <MissionFields form="mission" ctx={ctx} childId={null} stored={mission} />
          <div className="row-actions">
            {askScope ? (
              <>
                <button type="submit" name="scope" value="nur">{`Nur für ${name}`}</button>
                <button type="submit" name="scope" value="alle" className="secondary">
                  Für alle
                </button>
              </>
            ) : (
              <button type="submit">Speichern</button>
            )}
          </div>
        </form>
      </Card>
      {share?.mode === 'turns' ? (
        <TurnOrderCard ctx={ctx} missionId={mission.id} holder={mission.childId} share={share} />
      ) : null}
      <Card title="Als Vorlage speichern">
        <p className="muted">
          Titel, Beschreibung, Emoji, Münzen und EXP kommen zu euren Vorlagen.
        </p>
        <ActionButton
          action={`${consolePages.missions}/${mission.id}/vorlage`}
          label="Als Vorlage speichern"
          csrf={ctx.csrf}
          variant="secondary"
        />
      </Card>
      <Card title="Mission löschen">
        <p className="muted">Die Mission verschwindet auch aus der App des Kindes.</p>
        <RemoveLink
          href={`${consolePages.missions}/${mission.id}/loeschen`}
          label="Mission löschen"
        />
      </Card>
    </Page>
  );
}
