/*
 * Checks the submission state machine from two sides: one step at a time, for each state of the
 * table against each listed event, and along whole roads, where events are folded one after
 * another from 'unsent'. The table's move strings are matched to the events by position, so
 * reordering or adding an event means editing each row.
 */
import { describe, expect, it } from 'vitest';
import {
  nextSubmission,
  onItsWay,
  type Submission,
  type SubmissionEvent,
  told,
} from '../../src/pages/Apply/submission';

const EVENTS: SubmissionEvent[] = [
  'send',
  'leave',
  'applied',
  'alreadyApplied',
  'applyFailed',
  'updated',
  'updateFailed',
];

// Each state's next state for the events above, in that order ('=' stays where it is), whether a
// request is on its way in it, and whether it is an end told after leaving.
const TABLE: Array<[Submission, string, boolean, boolean]> = [
  ['unsent', 'applying = = = = = =', false, false],
  ['applying', '= leftApplying updating unsent unsent = =', true, false],
  ['sent', 'reapplying = = = = = =', false, false],
  ['reapplying', '= leftReapplying updating updating sent = =', true, false],
  ['updating', '= leftUpdating = = = sent sent', true, false],
  ['leftApplying', '= = toldSent toldNotSent toldNotSent = =', true, false],
  ['leftReapplying', '= = toldSent toldSent toldNotSent = =', true, false],
  ['leftUpdating', '= = = = = toldSent toldNotUpdated', true, false],
  ['toldSent', '= = = = = = =', false, true],
  ['toldNotSent', '= = = = = = =', false, true],
  ['toldNotUpdated', '= = = = = = =', false, true],
];

describe('the submission of an application', () => {
  it.each(TABLE)('from %s: %s', (state, moves, busy, end) => {
    // 'reapplying = = = = = =' for 'sent' becomes 'reapplying' and then six times 'sent'. A row
    // must hold exactly seven moves, since the comparison below is also one of length.
    const expected = moves.split(' ').map((m) => (m === '=' ? state : m));
    expect(EVENTS.map((event) => nextSubmission(state, event))).toEqual(expected);
    expect(onItsWay(state)).toBe(busy);
    expect(told(state)).toBe(end);
  });

  it.each([
    {
      road: 'sent, then the record',
      events: ['send', 'applied', 'updated'],
      end: 'sent',
    },
    {
      road: 'the record fails, "Apply" again, the service already has the application',
      events: ['send', 'applied', 'updateFailed', 'send', 'alreadyApplied', 'updated'],
      end: 'sent',
    },
    {
      road: '"already applied" to a first try is a failure; a second try still counts it as one',
      events: ['send', 'alreadyApplied', 'send', 'alreadyApplied'],
      end: 'unsent',
    },
    {
      road: 'left while the repeated application was on its way, the service already has it',
      events: ['send', 'applied', 'updateFailed', 'send', 'leave', 'alreadyApplied', 'send'],
      end: 'toldSent',
    },
  ] as Array<{ road: string; events: SubmissionEvent[]; end: Submission }>)('$road', ({ events, end }) => {
    // In the last road the states are applying, updating, sent, reapplying, leftReapplying,
    // toldSent, and the closing 'send' leaves toldSent as it is, because a told state is final.
    expect(events.reduce(nextSubmission, 'unsent' as Submission)).toBe(end);
  });
});
