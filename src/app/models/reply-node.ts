// A reply as the XML module (services/server/soap/xml) reads it: plain nodes, with nothing to load.

/** One mapped element: a plain text, or a node. */
export type ReplyItem = string | ReplyNode;
/** A child of a node: one item, or a list of them (repeated elements and forced-list paths). */
export type ReplyValue = ReplyItem | ReplyItem[];

/**
 * One element of a reply. Children are reached by local name (the namespace prefix is not part of the
 * key); attributes are kept under their qualified names with "_" in front. Where a text is expected
 * the node stands for its text.
 */
export class ReplyNode {
  constructor(
    /** Local name. */
    readonly name: string,
    /** Namespace prefix; empty when the element has none. */
    readonly prefix: string,
    /** Character data, trimmed; pieces around child elements joined by a line break. */
    readonly text: string,
    /** Attributes by "_" + qualified name, namespace declarations included. */
    readonly attributes: Readonly<Record<string, string>>,
    private readonly children: ReadonlyMap<string, ReplyValue>,
  ) {}

  /** The child (or list of children) of that local name. */
  get(name: string): ReplyValue | undefined {
    return this.children.get(name);
  }

  /** Child names in document order of their first appearance. */
  names(): string[] {
    return [...this.children.keys()];
  }

  entries(): [string, ReplyValue][] {
    return [...this.children.entries()];
  }

  /** An attribute by its qualified name, given with or without the leading "_". */
  attr(name: string): string | undefined {
    const key = name.startsWith('_') ? name : `_${name}`;
    return Object.prototype.hasOwnProperty.call(this.attributes, key) ? this.attributes[key] : undefined;
  }

  /** The value at a "/"-separated path of local names through single nodes; undefined when absent. */
  at(path: string): ReplyValue | undefined {
    const steps = path.split('/').filter((s) => s !== '');
    if (steps.length === 0) return this;
    let value = this.get(steps[0]);
    for (const step of steps.slice(1)) {
      if (!(value instanceof ReplyNode)) return undefined;
      value = value.get(step);
    }
    return value;
  }

  /** The node at a path, or undefined when the path ends at nothing, a plain text or a list. */
  node(path: string): ReplyNode | undefined {
    const value = this.at(path);
    return value instanceof ReplyNode ? value : undefined;
  }

  /** The value at a path as a list: none gives an empty list, a single item a list of one. */
  list(path: string): ReplyItem[] {
    const value = this.at(path);
    if (value === undefined) return [];
    return Array.isArray(value) ? value : [value];
  }

  /** The text at a path; the empty text when there is none. */
  textAt(path: string): string {
    return replyText(this.at(path));
  }

  toString(): string {
    return this.text;
  }

  [Symbol.toPrimitive](): string {
    return this.text;
  }
}

/** The text a reply value stands for: a text itself, a node's text, "" for a list or nothing. */
export function replyText(value: ReplyValue | undefined): string {
  if (typeof value === 'string') return value;
  return value instanceof ReplyNode ? value.text : '';
}
