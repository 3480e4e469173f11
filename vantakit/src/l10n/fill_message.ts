/**
 * A message with its slots filled: every "{name}" whose name is a key of `values` becomes that value,
 * and every "{name|one|other}" the word for that count, `one` when the value is "1" and `other`
 * otherwise (English plurals: "{n} {n|plan|plans}"). Unknown slots stay as written, so a missing value
 * shows up on screen instead of vanishing.
 */
export function fillMessage(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(
    /\{(\w+)(?:\|([^|{}]*)\|([^|{}]*))?\}/g,
    (slot, name: string, one: string | undefined, other: string | undefined) => {
      const value = Object.hasOwn(values, name) ? values[name] : undefined;
      if (value === undefined) return slot;
      if (one === undefined || other === undefined) return value;
      return value === '1' ? one : other;
    },
  );
}
