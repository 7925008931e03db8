import { createHash } from 'node:crypto';

export interface Picture {
  body: Buffer;
  etag: string;
}

/**
 * Drawn pictures kept by key, least recently used first out, bounded by their total size; a
 * picture asked for again while it is being drawn waits for that drawing rather than starting one.
 * At most `maxDrawing` pictures are drawn at a time, in the order they were asked for, so a burst
 * of new pictures leaves the rest of the server (the thread pool's file work) room to run.
 */
export class PictureCache {
  private readonly done = new Map<string, Picture>();
  private readonly pending = new Map<string, Promise<Picture>>();
  private bytes = 0;
  private drawing = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxDrawing = 3,
  ) {}

  get size(): number {
    return this.bytes;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    // A finished drawing hands its place straight to the next one waiting.
    if (this.drawing < this.maxDrawing) this.drawing++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.drawing--;
    }
  }

  async get(key: string, draw: () => Promise<Buffer>): Promise<Picture> {
    const hit = this.done.get(key);
    if (hit) {
      this.done.delete(key);
      this.done.set(key, hit);
      return hit;
    }
    const running = this.pending.get(key);
    if (running) return running;
    const job = this.inTurn(draw).then(
      (body) => {
        this.pending.delete(key);
        const picture = { body, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"` };
        if (body.length <= this.maxBytes) {
          this.done.set(key, picture);
          this.bytes += body.length;
          for (const [k, v] of this.done) {
            if (this.bytes <= this.maxBytes) break;
            this.done.delete(k);
            this.bytes -= v.body.length;
          }
        }
        return picture;
      },
      (err: unknown) => {
        this.pending.delete(key);
        throw err;
      },
    );
    this.pending.set(key, job);
    return job;
  }
}
