/*
 * Runs failedModuleUrl over error texts, an Error object and undefined, expecting the module's
 * bare address, or null where the text names none.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './import-afresh';

describe('the address of a module that failed to arrive', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://localhost:8080/assets/ServiceListPage-BeLl1ij0.js', 'http://localhost:8080/assets/ServiceListPage-BeLl1ij0.js'],
    ['error loading dynamically imported module: https://a.example/assets/X-1.js?retry=2', 'https://a.example/assets/X-1.js'],
    ['Importing a module script failed.', null],
    [new TypeError('Failed to fetch dynamically imported module: http://h/assets/a.js'), 'http://h/assets/a.js'],
    [undefined, null],
  ])('%s', (error, url) => {
    // The query is cut, X-1.js?retry=2 giving X-1.js, so that importAgain can append its own retry
    // number.
    expect(failedModuleUrl(error)).toBe(url);
  });
});
