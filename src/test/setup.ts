/*
 * Runs the error recorder before each test and its check after.
 */
import { afterEach, beforeEach } from 'vitest';
import { failOnUnexpectedErrors, startRecordingErrors } from './console';

beforeEach(startRecordingErrors);
afterEach(failOnUnexpectedErrors);
