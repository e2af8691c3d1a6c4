// A small XML writer. Markup is carried in `Xml` values and text in plain strings, so every outside text is escaped
// exactly once: when it is placed into an element or an attribute, never again when the element is nested further.

const MARKUP = Symbol('xml-markup');

export interface Xml {
  readonly [MARKUP]: true;
  readonly text: string;
}

export type XmlChild = Xml | string | number | boolean | null | undefined | readonly XmlChild[];
export type XmlAttributes = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** Wraps markup that is already well-formed; the escape hatch for fragments written by hand. */
export function rawXml(text: string): Xml {
  return { [MARKUP]: true, text };
}

export function isXml(value: unknown): value is Xml {
  return typeof value === 'object' && value !== null && (value as Partial<Xml>)[MARKUP] === true;
}

// The organisation's server is a .NET service: control characters leave it as character references (which XML 1.0
// does not allow, so the app has to clean them), and a carriage return is kept as a reference so it survives parsing.
function controlReference(ch: string): string {
  return `&#x${ch.charCodeAt(0).toString(16).toUpperCase()};`;
}

export function escapeText(text: string): string {
  return (
    text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      // eslint-disable-next-line no-control-regex -- matching control characters is the point
      .replace(/[\u0000-\u0008\u000B-\u001F]/g, controlReference)
  );
}

export function escapeAttribute(text: string): string {
  return (
    text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;')
      // eslint-disable-next-line no-control-regex -- matching control characters is the point
      .replace(/[\u0000-\u001F]/g, controlReference)
  );
}

function childText(child: XmlChild): string {
  if (child === null || child === undefined) return '';
  if (Array.isArray(child)) return (child as readonly XmlChild[]).map(childText).join('');
  if (isXml(child)) return child.text;
  return escapeText(String(child));
}

export function fragment(...children: XmlChild[]): Xml {
  return rawXml(childText(children));
}

/** An element; `null`/`undefined` attributes are left out, an element without content is written self-closing. */
export function element(name: string, attributes: XmlAttributes = {}, ...children: XmlChild[]): Xml {
  let open = `<${name}`;
  for (const [key, value] of Object.entries(attributes)) {
    if (value === null || value === undefined) continue;
    open += ` ${key}="${escapeAttribute(String(value))}"`;
  }
  const content = childText(children);
  return rawXml(content === '' ? `${open}/>` : `${open}>${content}</${name}>`);
}
