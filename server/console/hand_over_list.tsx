/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { OwedReward } from '../missions/hand_over';
import { ActionButton } from './form_fields';
import { Fragment, h, type Html } from './html';
import { RecordList } from './record_list';
import { consolePages } from '../http/console_pages';

/** "Noch zu übergeben": what the children earned outside the app, each with "Erledigt". */
export function HandOverList(props: {
  owed: readonly OwedReward[];
  csrf: string;
  /** The page "Erledigt" comes back to. */
  back: typeof consolePages.overview | typeof consolePages.checks;
  /** Whether an empty list still shows, with its words. */
  always?: boolean;
}): Html {
  if (props.owed.length === 0 && !props.always) return <></>;
  return (
    <>
      <h2 id="uebergeben">Noch zu übergeben</h2>
      <RecordList
        items={props.owed}
        empty="Alles übergeben. 🎉"
        render={(r) => (
          <>
            <h3>{`${r.childName}: ${r.what}`}</h3>
            <p className="muted">
              {r.kind === 'training'
                ? `Extraschatz aus dem Training „${r.source ?? ''}“, ohne Fehler geschafft`
                : 'Wunsch erfüllt'}
            </p>
            <ActionButton
              action={`${consolePages.handOver}/${r.kind === 'training' ? 'training' : 'wunsch'}/${r.id}`}
              label="Erledigt"
              csrf={props.csrf}
              variant="secondary"
            >
              <input type="hidden" name="zurueck" value={props.back} />
            </ActionButton>
          </>
        )}
      />
    </>
  );
}
