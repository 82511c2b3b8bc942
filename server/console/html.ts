import type { JSX as ReactJSX } from 'react';

/** Markup that is already escaped; anything else put into a page is escaped on the way in. */
export class Html {
  constructor(readonly text: string) {}
}

export type Child = Html | string | number | boolean | null | undefined | readonly Child[];

type Props = Record<string, unknown> & { children?: Child };
type Component<P> = (props: P) => Html;

const voidElements = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

const attributeNames: Record<string, string> = {
  className: 'class',
  htmlFor: 'for',
  acceptCharset: 'accept-charset',
  httpEquiv: 'http-equiv',
  charSet: 'charset',
  encType: 'enctype',
  autoComplete: 'autocomplete',
  inputMode: 'inputmode',
  maxLength: 'maxlength',
  minLength: 'minlength',
  readOnly: 'readonly',
  tabIndex: 'tabindex',
  spellCheck: 'spellcheck',
  autoFocus: 'autofocus',
  noValidate: 'novalidate',
};

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const needsEscape = /[&<>"']/;

export function escapeHtml(text: string): string {
  return needsEscape.test(text) ? text.replace(/[&<>"']/g, (c) => escapes[c] ?? c) : text;
}

function childText(child: Child): string {
  if (typeof child === 'string') return escapeHtml(child);
  if (child === null || child === undefined || typeof child === 'boolean') return '';
  if (child instanceof Html) return child.text;
  if (typeof child === 'number') return String(child);
  let text = '';
  for (const one of child as readonly Child[]) text += childText(one);
  return text;
}

function attributesText(props: Record<string, unknown>): string {
  let text = '';
  for (const key in props) {
    const value = props[key];
    if (key === 'children' || key === 'key' || value === null || value === undefined) continue;
    if (value === false) continue;
    // Names are written by this codebase's views, never taken from a request.
    const name = attributeNames[key] ?? key;
    text += value === true ? ` ${name}` : ` ${name}="${escapeHtml(String(value))}"`;
  }
  return text;
}

/** The JSX factory of the console's views: elements render straight to escaped text. */
export function h(tag: string | Component<Props>, props: Props | null, ...children: Child[]): Html {
  if (typeof tag === 'function') {
    const all: Props = { ...(props ?? {}) };
    if (children.length > 0) all.children = children.length === 1 ? children[0] : children;
    return tag(all);
  }
  const open = props === null ? `<${tag}>` : `<${tag}${attributesText(props)}>`;
  if (voidElements.has(tag)) return new Html(open);
  let inner = '';
  for (const child of children) inner += childText(child);
  return new Html(`${open}${inner}</${tag}>`);
}

export function Fragment(props: { children?: Child }): Html {
  return new Html(childText(props.children));
}

/** React's attribute types without event handlers and inline styles, which the pages never use. */
type Attributes<T> = {
  [
    P in keyof T as P extends `on${string}` | 'style' | 'dangerouslySetInnerHTML' | 'children'
      ? never
      : P
  ]: T[P];
} & { children?: Child };

// The JSX types TypeScript looks up through the factory named in each view's pragma.
export declare namespace h {
  namespace JSX {
    type Element = Html;
    type IntrinsicElements = {
      [K in keyof ReactJSX.IntrinsicElements]: Attributes<ReactJSX.IntrinsicElements[K]>;
    };
    type ElementChildrenAttribute = { children: unknown };
  }
}

/** A whole document, with its doctype. */
export function documentText(page: Html): string {
  return `<!doctype html>${page.text}`;
}
