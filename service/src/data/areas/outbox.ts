// The outbox: the mails the service would send, kept for its /outbox page instead.
import type Database from 'better-sqlite3';
import type { MailRow } from '../rows.ts';

export function outboxArea(db: Database.Database, limits: { OUTBOX_MAILS: number }) {
  const insMail = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO outbox (to_addr, subject, body, link, created_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const trimOutbox = db.prepare<[number]>(
    'DELETE FROM outbox WHERE id <= (SELECT id FROM outbox ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );

  return {
    /** Keeps a mail; the oldest past the outbox's bound go. */
    insertMail: db.transaction(
      (to: string, subject: string, body: string, link: string, now: number): void => {
        insMail.run(to, subject, body, link, now);
        trimOutbox.run(limits.OUTBOX_MAILS);
      },
    ),
    listMail: db.prepare<[], MailRow>(
      'SELECT id, to_addr, subject, body, link, created_ms FROM outbox ORDER BY id DESC LIMIT 200',
    ),
  };
}
