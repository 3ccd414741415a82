import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

// Every renderer test starts from an empty page and empty storage, whatever the test before it left.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  cleanup();
});
