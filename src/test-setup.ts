import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// A screen family's module is transformed on its first import; with every test file running at
// once that can take longer than a second, so waits for what appears give it a few.
configure({ asyncUtilTimeout: 4000 });
