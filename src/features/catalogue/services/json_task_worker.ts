/*
 * Worker-side entry for JSON tasks: runs the requested task, posts the outcome and closes the
 * channel.
 */
import type { WorkerChannel, WorkerTaskReply } from '../../../platform/background_worker';
import { runJsonTask, type JsonTaskInit } from './json_tasks';

/** Runs one JSON task and answers once. */
export function workerMain(channel: WorkerChannel, init: unknown): void {
  let reply: WorkerTaskReply;
  try {
    reply = { ok: true, value: runJsonTask(init as JsonTaskInit) };
  } catch (error) {
    // Failures travel as text, so the caller still gets a reply.
    reply = { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  channel.post(reply);
  channel.close();
}
