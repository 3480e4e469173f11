/** The colours of the report's slices, in order; each list entry shows its slice's colour beside it. */
const SLICE_COLORS = [
  '#e53935',
  '#1e88e5',
  '#fb8c00',
  '#43a047',
  '#8e24aa',
  '#00897b',
  '#fdd835',
  '#6d4c41',
  '#3949ab',
  '#d81b60',
  '#7cb342',
  '#546e7a',
];

export const sliceColor = (index: number) => SLICE_COLORS[index % SLICE_COLORS.length] ?? '#888888';
