import { describe, expect, it } from 'vitest';
import { errorMessage } from '../../src/platform/log';

describe('the message of a thrown value', () => {
  it.each([
    ['an error', new TypeError('x is not a function'), 'x is not a function'],
    [
      'a plain failure record of the client',
      { name: '10', message: 'Token is required' },
      'Token is required',
    ],
    ['a record whose message is no text', { message: 42 }, '[object Object]'],
    ['a text', 'gone', 'gone'],
    ['nothing', null, 'null'],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_case, thrown, message) => {
    expect(errorMessage(thrown)).toBe(message);
  });
});
