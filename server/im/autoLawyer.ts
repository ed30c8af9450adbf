/**
 * The demo lawyer of `npm start` (never in test mode, where tests script the lawyer): takes every
 * queued consultation a few seconds after it joins the queue, greets, and answers each message
 * the user sends with a short reply in turn (a picture or a voice message with a word that it arrived).
 */
import { LAWYER_ANSWERS, LAWYER_GREETING, LAWYER_PICTURE_ANSWER, LAWYER_VOICE_ANSWER } from '../data/im';
import { ImRefusal, type Consultation, type ImStore, type MsgType } from './store';

export const ACCEPT_AFTER_MS = 3000;
export const ANSWER_AFTER_MS = 1500;

export class AutoLawyer {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly stops: (() => void)[];
  private turn = 0;

  constructor(private readonly store: ImStore) {
    this.stops = [
      store.onQueued((c) => this.later(ACCEPT_AFTER_MS, () => this.take(c))),
      store.onMessage(({ message }) => {
        if (message.way !== 'client') return;
        const c = store.byId(message.sid);
        if (c?.state === 'ing') this.later(ANSWER_AFTER_MS, () => this.answer(c, message.type));
      }),
    ];
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        run();
      } catch (err) {
        // A consultation closed or full meanwhile: the lawyer stays silent.
        if (!(err instanceof ImRefusal)) throw err;
      }
    }, ms);
    this.timers.add(timer);
  }

  private take(c: Consultation): void {
    if (this.store.byId(c.id) !== c || c.state !== 'queue') return;
    this.store.accept(c, '王律师');
    this.store.add(c, 'service', { type: 'text', text: LAWYER_GREETING });
  }

  private answer(c: Consultation, type: MsgType): void {
    if (this.store.byId(c.id) !== c || c.state !== 'ing') return;
    if (type === 'image' || type === 'voice') {
      this.store.add(c, 'service', { type: 'text', text: type === 'image' ? LAWYER_PICTURE_ANSWER : LAWYER_VOICE_ANSWER });
      return;
    }
    const text = LAWYER_ANSWERS[this.turn % LAWYER_ANSWERS.length];
    this.turn += 1;
    this.store.add(c, 'service', { type: 'text', text });
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const stop of this.stops) stop();
  }
}
