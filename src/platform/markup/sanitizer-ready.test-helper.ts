/**
 * For tests of code that shows markup once the sanitizer is in, as it is after the first home
 * paint: the happy-dom corrections, then the sanitizer loaded before the test's own code runs.
 */
import './dom-shim.test-helper';
import { loadSanitizer } from './sanitize';

if (!(await loadSanitizer())) throw new Error('The markup sanitizer could not be loaded for the tests');
