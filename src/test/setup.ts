import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// happy-dom's media element has no ready-state constants; the players compare against them.
if (HTMLMediaElement.HAVE_METADATA === undefined) {
  Object.defineProperties(HTMLMediaElement, {
    HAVE_NOTHING: { value: 0 },
    HAVE_METADATA: { value: 1 },
    HAVE_CURRENT_DATA: { value: 2 },
    HAVE_FUTURE_DATA: { value: 3 },
    HAVE_ENOUGH_DATA: { value: 4 },
  });
}

afterEach(() => {
  cleanup();
  localStorage.clear();
});
