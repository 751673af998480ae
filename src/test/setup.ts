import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { markFirstScreenShown } from '../platform/scheduling/first_screen';

// No shell paints in component tests: the work that waits for it goes ahead at once.
markFirstScreenShown();

afterEach(() => {
  cleanup();
});
