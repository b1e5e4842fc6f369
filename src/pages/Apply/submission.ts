/**
 * Where the application stands, from "Apply" at the end of the last slide until it has gone:
 * the application (ApplyJob) first, then the job seeker record (Update). Leaving the page while
 * either is on its way sends nothing more; what became of it is told on the page shown then.
 */
export type Submission =
  /** Nothing of it has gone. */
  | 'unsent'
  /** The application is on its way. */
  | 'applying'
  /** The application is on file (this page sent it) and nothing is on its way; "Apply" sends both again. */
  | 'sent'
  /** The application is on its way again: the service's "already applied" now means it went. */
  | 'reapplying'
  /** The application went; the job seeker record is on its way. */
  | 'updating'
  /** The user left while the application, the repeated application or the record was on its way. */
  | 'leftApplying'
  | 'leftReapplying'
  | 'leftUpdating'
  /** Told after leaving: the application went (and the record with it). Nothing more is sent. */
  | 'toldSent'
  /** Told after leaving: the application did not go. */
  | 'toldNotSent'
  /** Told after leaving: the application went, the record did not. */
  | 'toldNotUpdated';

export type SubmissionEvent =
  /** "Apply" at the end of the last slide. */
  | 'send'
  /** The user left towards the job page. */
  | 'leave'
  /** ApplyJob answered without a failure. */
  | 'applied'
  /** ApplyJob answered ALREADY_APPLIED: the job seeker has applied to this job already. */
  | 'alreadyApplied'
  /** ApplyJob failed otherwise, or could not be sent. */
  | 'applyFailed'
  /** Update answered without a failure. */
  | 'updated'
  /** Update failed, could not be sent, or there was no job seeker record to send. */
  | 'updateFailed';

/** Every move there is; an event a state does not list changes nothing. */
const MOVES: Record<Submission, Partial<Record<SubmissionEvent, Submission>>> = {
  unsent: { send: 'applying' },
  applying: {
    leave: 'leftApplying',
    applied: 'updating',
    // Applied elsewhere meanwhile: a failure like any other.
    alreadyApplied: 'unsent',
    applyFailed: 'unsent',
  },
  sent: { send: 'reapplying' },
  reapplying: {
    leave: 'leftReapplying',
    applied: 'updating',
    // Our own earlier ApplyJob went through: no failure, the record still has to go.
    alreadyApplied: 'updating',
    applyFailed: 'sent',
  },
  updating: { leave: 'leftUpdating', updated: 'sent', updateFailed: 'sent' },
  leftApplying: { applied: 'toldSent', alreadyApplied: 'toldNotSent', applyFailed: 'toldNotSent' },
  leftReapplying: { applied: 'toldSent', alreadyApplied: 'toldSent', applyFailed: 'toldNotSent' },
  leftUpdating: { updated: 'toldSent', updateFailed: 'toldNotUpdated' },
  toldSent: {},
  toldNotSent: {},
  toldNotUpdated: {},
};

export function nextSubmission(state: Submission, event: SubmissionEvent): Submission {
  return MOVES[state][event] ?? state;
}

/** A request of the submission is on its way (the slides stay where they are meanwhile). */
export function onItsWay(state: Submission): boolean {
  return (
    state === 'applying' ||
    state === 'reapplying' ||
    state === 'updating' ||
    state === 'leftApplying' ||
    state === 'leftReapplying' ||
    state === 'leftUpdating'
  );
}

/** The submission ended after the user had left: what became of it has been told. */
export function told(state: Submission): state is 'toldSent' | 'toldNotSent' | 'toldNotUpdated' {
  return state === 'toldSent' || state === 'toldNotSent' || state === 'toldNotUpdated';
}
