/**
 * A message with its slots filled: every "{name}" whose name is a key of `values` becomes that value.
 * Unknown slots stay as written, so a missing value shows up on screen instead of vanishing.
 */
export function fillMessage(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (slot, name: string) =>
    Object.hasOwn(values, name) ? (values[name] ?? slot) : slot,
  );
}
