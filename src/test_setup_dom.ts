import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen's answers arrive after a few renders; on a busy machine those take longer than the default second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
