/** @jsxRuntime classic */
/** @jsx h */
/** @jsxFrag Fragment */
import { Fragment, h, Html } from './html';

// Whatever a family types ends up in pages; only markup the views write may stay markup.
it.each([
  [
    'text',
    <p>{'<script>alert("x")</script> & co'}</p>,
    '<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; co</p>',
  ],
  [
    'an attribute',
    <input value={'"><img src=x>'} />,
    '<input value="&quot;&gt;&lt;img src=x&gt;">',
  ],
  [
    'a single quote',
    <a href="/x" title={"it's"}>
      ok
    </a>,
    '<a href="/x" title="it&#39;s">ok</a>',
  ],
  [
    'class and for',
    <label className="c" htmlFor="f">
      L
    </label>,
    '<label class="c" for="f">L</label>',
  ],
  [
    'booleans and absent values',
    <input required disabled={false} min={undefined} />,
    '<input required>',
  ],
  ['numbers, lists, nothing', <ul>{[1, null, false, <li>{2}</li>]}</ul>, '<ul>1<li>2</li></ul>'],
  [
    'a fragment',
    <>
      {'a'}
      <b>{'<b>'}</b>
    </>,
    'a<b>&lt;b&gt;</b>',
  ],
  ['trusted markup', <div>{new Html('<b>fett</b>')}</div>, '<div><b>fett</b></div>'],
])('escapes %s', (_what, element, text) => {
  // h renders at once, so every element in the table is already finished Html by the time the test
  // runs, and its text can be compared directly. The comparison is exact: attribute order, the
  // spelling of the entities and the missing closing tag of void elements all count, so a change
  // to any of them in html.ts shows up here.
  expect(element.text).toBe(text);
});
