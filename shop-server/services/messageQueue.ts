import { sql } from 'kysely';
import { isPostgres, type Queries } from '../db/engine';
import { DeliveryError, type Channel } from '../delivery/channel';

/** One message to hand to a channel. */
export interface OutboundMessage {
  channel: Channel['kind'];
  recipient: string;
  subject: string;
  body: string;
}

/** Tries of one message before it is given up. */
export const MAX_ATTEMPTS = 6;
/** Wait before the second try; each later wait doubles, up to `MAX_BACKOFF_MS`. */
export const FIRST_BACKOFF_MS = 5_000;
export const MAX_BACKOFF_MS = 10 * 60_000;
/** How long a claimed message is this worker's: past it (the instance died mid-send) another may claim it. */
export const CLAIM_MS = 60_000;
/** Messages one claim takes. */
const BATCH = 20;

export const backoffMs = (attemptsSoFar: number) =>
  Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** Math.max(0, attemptsSoFar - 1));

export async function enqueueMessages(q: Queries, messages: readonly OutboundMessage[], now: number): Promise<void> {
  if (messages.length === 0) return;
  await q
    .insertInto('outbound_messages')
    .values(messages.map((m) => ({ ...m, due_at: now, created_at: now })))
    .execute();
}

/**
 * Claims due messages for this worker, in one statement: on PostgreSQL rows another worker is
 * claiming are skipped (SKIP LOCKED), on SQLite the one writer makes the update atomic; either
 * way a message is claimed by one worker at a time.
 */
async function claimDue(q: Queries, now: number) {
  const skipLocked = isPostgres(q) ? sql`FOR UPDATE SKIP LOCKED` : sql``;
  const { rows } = await sql<{
    id: number;
    channel: Channel['kind'];
    recipient: string;
    subject: string;
    body: string;
    attempts: number;
  }>`
    UPDATE outbound_messages SET claimed_until = ${now + CLAIM_MS}
    WHERE id IN (
      SELECT id FROM outbound_messages
      WHERE state = 'pending' AND due_at <= ${now} AND claimed_until <= ${now}
      ORDER BY id LIMIT ${BATCH} ${skipLocked}
    ) AND claimed_until <= ${now}
    RETURNING id, channel, recipient, subject, body, attempts`.execute(q);
  return rows.sort((a, b) => a.id - b.id);
}

const masked = (recipient: string) =>
  recipient.includes('@') ? `${recipient.slice(0, 1)}***@${recipient.split('@')[1]}` : `***${recipient.slice(-4)}`;

/**
 * Delivers the queue of one database: a loop per instance that claims due messages, hands each to
 * its channel, and marks it sent, or due again after a backoff, or given up after `MAX_ATTEMPTS`.
 * The body (which may hold a code) is blanked once a message is done, and never logged.
 */
export class MessageWorker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly q: Queries,
    private readonly channels: readonly Channel[],
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  start(intervalMs: number): void {
    this.timer ??= setInterval(() => void this.kick(), intervalMs);
    this.timer.unref();
  }

  /** Runs a round now, or joins the one running. */
  kick(): Promise<void> {
    this.running ??= this.round().finally(() => (this.running = null));
    return this.running;
  }

  /** Delivers until no message is due now (later retries stay waiting). */
  async drain(): Promise<void> {
    await this.running;
    await this.kick();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  private async round(): Promise<void> {
    try {
      for (;;) {
        const due = await claimDue(this.q, this.now());
        if (due.length === 0) return;
        for (const m of due) await this.deliver(m);
      }
    } catch (e) {
      // The database is away for a moment: the next round tries again.
      this.log(`message queue: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async deliver(m: Awaited<ReturnType<typeof claimDue>>[number]): Promise<void> {
    const channel = this.channels.find((c) => c.kind === m.channel);
    let failure: string | null = channel ? null : 'no such channel';
    if (channel) {
      try {
        await channel.send(m.recipient, m.subject, m.body);
      } catch (e) {
        failure = e instanceof DeliveryError ? e.message : 'unexpected error';
      }
    }
    const now = this.now();
    const attempts = m.attempts + 1;
    const row = this.q.updateTable('outbound_messages').where('id', '=', m.id);
    if (failure === null) {
      await row.set({ state: 'sent', body: '', attempts, done_at: now }).execute();
    } else if (attempts >= MAX_ATTEMPTS) {
      await row.set({ state: 'failed', body: '', attempts, done_at: now }).execute();
      this.log(
        `${m.channel} delivery failed: ${failure}; message ${m.id} to ${masked(m.recipient)} given up after ${attempts} attempts`,
      );
    } else {
      const wait = backoffMs(attempts);
      await row.set({ attempts, due_at: now + wait, claimed_until: 0 }).execute();
      this.log(`${m.channel} delivery failed: ${failure}; message ${m.id} tried again in ${Math.round(wait / 1000)}s`);
    }
  }
}

/** Messages done (sent or given up) before `before`: removed by the sweep. */
export const purgeDoneMessages = async (q: Queries, before: number) =>
  Number(
    (
      await q
        .deleteFrom('outbound_messages')
        .where('state', '!=', 'pending')
        .where('done_at', '<=', before)
        .executeTakeFirst()
    ).numDeletedRows,
  );
