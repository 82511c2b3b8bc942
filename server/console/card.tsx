/** @jsxRuntime classic */
/** @jsx h */
import { h, type Child, type Html } from './html';

/** A section of a page on a card, under its heading when it has one. */
export function Card(props: { title?: string; headingId?: string; children?: Child }): Html {
  return (
    <section className="card" aria-labelledby={props.title ? props.headingId : undefined}>
      {props.title ? <h2 id={props.headingId}>{props.title}</h2> : null}
      {props.children}
    </section>
  );
}
