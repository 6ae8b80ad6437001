import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { modalSurfaces } from './toolkit/modal-surfaces.ts';

afterEach(() => {
  cleanup();
  // A view unmounted with its dialog open leaves the dialog's turn held.
  modalSurfaces.resetForTests();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
