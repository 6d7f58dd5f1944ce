import type { WorkerChannel } from '../../../../platform/background_worker';

/** One step of a scripted worker: a message to post, or a wait for the main side's next message. */
export type ScriptedWorkerStep = { readonly post: unknown } | { readonly awaitReply: true };

/**
 * A stand-in for the catalogue parse worker that posts exactly the messages of its script, so a
 * test can make it break the protocol. It never closes its channel: the parse must end on what
 * it was sent, not on the worker's exit.
 */
export async function workerMain(channel: WorkerChannel, init: unknown): Promise<void> {
  const { script } = init as { script: readonly ScriptedWorkerStep[] };
  const replies: unknown[] = [];
  const waiting: ((message: unknown) => void)[] = [];
  channel.onMessage((message) => {
    const next = waiting.shift();
    if (next === undefined) replies.push(message);
    else next(message);
  });
  for (const step of script) {
    if ('post' in step) channel.post(step.post);
    else if (replies.length > 0) replies.shift();
    else await new Promise((resolve) => waiting.push(resolve));
  }
}
