/*
 * Renders SectionGroup with different children and checks that the heading stays while the entry
 * block depends on them.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SectionGroup } from './section_group.tsx';

afterEach(cleanup);

it.each([
  { entries: [], shown: false },
  { entries: [null, false], shown: false },
  { entries: [<p key="a">entry</p>], shown: true },
])('with $entries.length entries shows the entry block: $shown', ({ entries, shown }) => {
  // Children.toArray drops null and false, so [null, false] has length 2 but counts as no entries.
  const { container } = render(<SectionGroup title="About">{entries}</SectionGroup>);
  expect(container.querySelector('.vk-section-title-text')?.textContent).toBe('About');
  expect(container.querySelector('.vk-section-group-entries') !== null).toBe(shown);
});
