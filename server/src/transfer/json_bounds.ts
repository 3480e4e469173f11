// A look at a JSON text before it is parsed: nesting and list lengths are bounded in one pass that
// keeps nothing, so a body of forty million "[" or of a million empty objects is refused at the
// first character beyond the bound instead of being built in memory first. The grammar itself is
// left to JSON.parse.

export interface JsonBounds {
  /** Deepest nesting of lists and objects. */
  depth: number;
  /** Most items of one list. */
  items: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;

/** The first bound the text breaks, or null. */
export function jsonBoundsProblem(text: string, bounds: JsonBounds): keyof JsonBounds | null {
  // Per open container: the commas seen in it so far, or -1 for an object (whose keys are bounded by
  // the schemas that read it, and by the body's size).
  const commas: number[] = [];
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
      continue;
    }
    if (c === QUOTE) inString = true;
    else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (commas.length === bounds.depth) return 'depth';
      commas.push(c === OPEN_LIST ? 0 : -1);
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) commas.pop();
    else if (c === COMMA && commas.length) {
      const top = commas.length - 1;
      const seen = commas[top] as number;
      if (seen < 0) continue;
      if (seen + 1 >= bounds.items) return 'items';
      commas[top] = seen + 1;
    }
  }
  return null;
}
