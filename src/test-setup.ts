import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Lazily loaded pages can take over a second to arrive when the machine is busy running many
// test files at once; waits give up after 10 s instead of 1 s (they end as soon as they succeed).
configure({ asyncUtilTimeout: 10000 });
