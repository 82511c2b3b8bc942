/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import type { ChildSummary } from '../children/family_children';
import { Fragment, h, type Child, type Html } from './html';
import { RecordList } from './record_list';

/** The family's children as cards, each headed by its avatar (decoration only) and name. */
export function ChildCardList(props: {
  kids: readonly ChildSummary[];
  /** What a child's card shows below its name. */
  render: (kid: ChildSummary) => Child;
}): Html {
  return (
    <RecordList
      items={props.kids}
      grid
      render={(kid) => (
        <>
          <div className="child-head">
            <span className="avatar" aria-hidden="true">
              {kid.avatar ?? '🙂'}
            </span>
            <h2>{kid.name}</h2>
          </div>
          {props.render(kid)}
        </>
      )}
    />
  );
}
