import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens load their code on first use; under a full parallel run that first load can take more
// than the default second, so waits for what a screen shows get five.
configure({ asyncUtilTimeout: 5000 });
