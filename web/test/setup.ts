import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load on demand: the first import of a screen module is transformed on the spot, which
// on a busy machine takes longer than the library's one-second default for `findBy…`.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
