// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createDialogs } from '../../src/common/dialogs';
import { createNotifications, type NotificationDeps } from '../../src/common/notifications';
import { createConfirm } from '../../src/platform/confirm';

/**
 * Records every effect in arrays instead of performing it. A confirm is stored unanswered with its
 * callback, so the test plays the user by calling done with a button number. The pending answer is
 * passed on as it is, which lets a test hand over malformed ones.
 */
function harness(pending?: unknown) {
  const pages: string[] = [];
  const urls: string[] = [];
  const lines: string[] = [];
  const confirms: Array<{ message: string; title: string; labels: string; done: (b: number) => void }> = [];
  const deps: NotificationDeps = {
    getPendingNotifications: (done) => done(pending as never),
    confirm: (message, done, title, labels) => confirms.push({ message, title, labels, done }),
    changePage: (n) => pages.push(n),
    openUrl: (u) => urls.push(u),
    APPLE_STORE_URL: 'http://store.test/apple',
    log: (l) => lines.push(l),
  };
  return { svc: createNotifications(deps), pages, urls, lines, confirms };
}

describe('pending notifications', () => {
  // NewMatch takes precedence when both fields are filled, and just the first notification in the
  // list is looked at. A null field counts as absent, so a notification with nothing but a title
  // leads nowhere.
  it.each([
    ['new match', { notifications: [{ NewMatch: '3 new jobs' }] }, ['notificationLandingPage']],
    [
      'both fields: new match',
      { notifications: [{ NewMatch: 'n', VersionExpiration: 'v' }] },
      ['notificationLandingPage'],
    ],
    ['version expiration', { notifications: [{ VersionExpiration: 'old' }] }, ['SearchPage']],
    [
      'first element only',
      { notifications: [{ VersionExpiration: 'old' }, { NewMatch: 'n' }] },
      ['SearchPage'],
    ],
    [
      'null fields are no kind',
      { notifications: [{ NewMatch: null, VersionExpiration: null, Title: 't' }] },
      [],
    ],
    ['empty list', { notifications: [] }, []],
    ['no list', {}, []],
  ])('%s', (_l, answer, pages) => {
    const h = harness(answer);
    h.svc.handleNotificationLogic();
    expect(h.pages).toEqual(pages);
    // Pending notifications change the page directly. The confirm box is kept for those that
    // arrive while the app is in use.
    expect(h.confirms).toEqual([]);
  });

  it('both resume steps handed the same pending list act on it once; a list after an empty one acts again', () => {
    // The service reads this variable through its callback, so assigning a new list changes what
    // the next resume step receives.
    let answer: unknown = { notifications: [{ NewMatch: '3 new jobs' }] };
    const pages: string[] = [];
    const svc = createNotifications({
      getPendingNotifications: (done) => done(answer as never),
      confirm: () => {},
      changePage: (n) => pages.push(n),
      openUrl: () => {},
      APPLE_STORE_URL: 'http://store.test/apple',
      log: () => {},
    });
    // The document's resume step and the match box's, on one resume.
    svc.handleNotificationLogic();
    svc.handleNotificationLogic();
    expect(pages).toEqual(['notificationLandingPage']);
    // The empty list clears the memory of what was handled. The list after it has the same text as
    // the first, yet it leads to the landing page again.
    answer = { notifications: [] };
    svc.handleNotificationLogic();
    answer = { notifications: [{ NewMatch: '3 new jobs' }] };
    svc.handleNotificationLogic();
    expect(pages).toEqual(['notificationLandingPage', 'notificationLandingPage']);
  });

  it('a malformed answer is caught and logged', () => {
    // Reading a list from null throws inside the handler. The error must end up as one log line
    // and not reach the caller.
    const h = harness(null);
    h.svc.handleNotificationLogic();
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toMatch(/^Caught Error At Notification: /);
  });
});

describe('arriving notifications', () => {
  it('new match: confirm with the payload texts; OK goes to the landing page, Cancel stays', () => {
    const h = harness();
    // Both kinds are filled in, and the new match decides the message and the labels.
    const payload = { NewMatch: 'You have 2 new matches', Title: 'Halvendra', VersionExpiration: 'x' };
    h.svc.onNotificationsReceived({ notification: payload });
    expect(h.lines[0]).toBe(JSON.stringify(payload));
    const c = h.confirms[0]!;
    expect([c.message, c.title, c.labels]).toEqual(['You have 2 new matches', 'Halvendra', 'Cancel, OK']);
    // Buttons are numbered from 1 in label order, so 1 is Cancel and 2 is OK. Cancel must leave
    // the page list empty, which is why it is tried first.
    c.done(1);
    expect(h.pages).toEqual([]);
    expect(h.lines).toContain('user ignored New match notification');
    c.done(2);
    expect(h.pages).toEqual(['notificationLandingPage']);
  });

  it('version expiration: Update goes to the Apple store, Cancel is logged', () => {
    const h = harness();
    h.svc.onNotificationsReceived({ notification: { VersionExpiration: 'Please update', Title: 'Update' } });
    const c = h.confirms[0]!;
    // The labels form one string parted by a comma, here without the space that the new-match box
    // has. Button 2 is therefore Update and opens the store address.
    expect([c.message, c.title, c.labels]).toEqual(['Please update', 'Update', 'Cancel,Update']);
    c.done(1);
    expect(h.lines).toContain('user ignored Version Expiration notification');
    c.done(2);
    expect(h.urls).toEqual(['http://store.test/apple']);
  });

  it('a payload of neither kind is ignored; a broken event is caught', () => {
    const h = harness();
    h.svc.onNotificationsReceived({ notification: { Title: 'x' } });
    // Without an event, reading its notification throws. The handler has to catch that and log it,
    // so the last line is checked rather than the first.
    h.svc.onNotificationsReceived(undefined as never);
    expect(h.confirms).toEqual([]);
    expect(h.lines.at(-1)).toMatch(/^Caught Error: /);
  });
});

describe('confirm box', () => {
  it('uses the native confirm when the web view has one', () => {
    const native = vi.fn();
    const nav = { notification: { confirm: native } } as unknown as Navigator;
    const done = vi.fn();
    // The dialog functions are bare mocks, as the native box should get the four arguments
    // unchanged, label string included.
    createConfirm(nav, document, {
      OpenDialog: vi.fn(),
      CloseDialog: vi.fn(),
      GetTwoBtnsDialogTemplate: vi.fn(),
    })('m', done, 't', 'Cancel,Update');
    expect(native).toHaveBeenCalledWith('m', done, 't', 'Cancel,Update');
  });

  it('falls back to a two-button page dialog; texts stay text', () => {
    let opened: (() => void) | undefined;
    let closed: (() => void) | undefined;
    const dialogs = createDialogs(
      {
        // Keeps the popup's callbacks instead of running them, so the test decides when the dialog
        // counts as opened. Closing runs the stored onClose, as a real popup would.
        open: (box: HTMLElement, o: { onOpen?: () => void; onClose?: () => void }) => {
          document.body.append(box);
          opened = o.onOpen;
          closed = o.onClose;
        },
        close: () => closed?.(),
      } as never,
      document,
    );
    const done = vi.fn();
    // The empty navigator has no notification object, which forces the page dialog. The message
    // holds markup to show that it is inserted as text.
    createConfirm({} as Navigator, document, dialogs)('<i>2</i> new', done, 'Jobs', 'Cancel, OK');
    opened?.();
    // No i element may exist, and the tags must appear literally in the text, with the title in
    // front of the message. If the message were parsed as HTML, both checks would fail.
    expect(document.querySelector('.qx-dialog-text i')).toBeNull();
    expect(document.querySelector('.qx-dialog-text')!.textContent).toBe('Jobs<i>2</i> new');
    const buttons = Array.from(document.querySelectorAll('.qx-dialog button')).map((b) => b.textContent);
    // 'Cancel, OK' becomes two captions, and the space after the comma must be gone.
    expect(buttons).toEqual(['Cancel', 'OK']);
    // Index 1 is the second button, and the callback gets 2. The fallback thus counts from 1 like
    // the native box, and callers need not know which one was shown.
    (document.querySelectorAll('.qx-dialog button')[1] as HTMLElement).click();
    expect(done).toHaveBeenCalledWith(2);
  });
});
