/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { Fragment, h, type Child, type Html } from './html';

/** A list of records, one card each, with the words that stand in for it while it is empty. */
export function RecordList<T>(props: {
  items: readonly T[];
  /** What one record's card shows. */
  render: (item: T, index: number) => Child;
  empty?: Child;
  grid?: boolean;
  ordered?: boolean;
}): Html {
  const className = props.grid ? 'grid list' : 'list';
  const cards = props.items.map((item, index) => (
    <li className="card">{props.render(item, index)}</li>
  ));
  return (
    <>
      {props.empty !== undefined && props.items.length === 0 ? (
        <p className="muted">{props.empty}</p>
      ) : null}
      {props.ordered ? (
        <ol className={className}>{cards}</ol>
      ) : (
        <ul className={className}>{cards}</ul>
      )}
    </>
  );
}
