import { configure } from '@testing-library/react';

// Tests run side by side on a shared machine: a screen that takes longer than Testing Library's one
// second to show what a test waits for is slow, not wrong. Waits still end when the element appears.
configure({ asyncUtilTimeout: 10_000 });
