// "Right after the screen's first frame". There is no frame-clock port yet, so a macrotask stands in:
// it runs after React has committed the screen and its effects, never from inside the render.
import { type Disposable, toDisposable } from "../base";

export interface FrameScheduler {
  /** Runs `task` once after the next frame; disposing the result before then cancels it. */
  afterFrame(task: () => void): Disposable;
}

const macrotaskScheduler: FrameScheduler = {
  afterFrame(task) {
    const id = setTimeout(task, 0);
    return toDisposable(() => clearTimeout(id));
  },
};

let current: FrameScheduler = macrotaskScheduler;

/** The scheduler in force. */
export const frames: FrameScheduler = {
  afterFrame: (task) => current.afterFrame(task),
};

/** Replaces the scheduler (null restores the default); returns the previous one. */
export function setFrameScheduler(next: FrameScheduler | null): FrameScheduler {
  const prev = current;
  current = next ?? macrotaskScheduler;
  return prev;
}

/** A scheduler whose frames tests draw by hand. */
export class ManualFrameScheduler implements FrameScheduler {
  private queue: Array<{ task: () => void; live: boolean }> = [];

  get pending(): number {
    return this.queue.filter((q) => q.live).length;
  }

  afterFrame(task: () => void): Disposable {
    const entry = { task, live: true };
    this.queue.push(entry);
    return toDisposable(() => {
      entry.live = false;
    });
  }

  /** Draws one frame: runs the tasks scheduled before it (tasks they schedule wait for the next one). */
  frame(): void {
    const due = this.queue;
    this.queue = [];
    for (const entry of due) {
      if (!entry.live) continue;
      entry.live = false;
      entry.task();
    }
  }
}
