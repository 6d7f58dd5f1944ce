// The panel simulator on a thread of its own. A panel is another machine: served from the
// bench's own thread, its JSON generation would take turns with the import it feeds, which the
// pipeline's floor (its stages overlapped) does not count.
import type { WorkerChannel } from '../../src/platform/background_worker';
import {
  NodeBackgroundWorkerFactory,
  nodeWorkerModules,
} from '../../src/platform/node/node_background_worker';
import { PanelSimulator, type PanelSimulatorOptions } from '../../tools/panel_simulator/panel_simulator';

type HostMessage = readonly ['configure', PanelSimulatorOptions] | readonly ['stop'];

/** The thread's side: starts a simulator, answers its address, then applies each message. */
export async function workerMain(channel: WorkerChannel, init: unknown): Promise<void> {
  const simulator = new PanelSimulator(init ?? {});
  const baseUrl = await simulator.start();
  channel.onMessage((raw) => {
    const message = raw as HostMessage;
    if (message[0] === 'configure') {
      simulator.configure(message[1]);
      channel.post(['configured']);
    } else {
      void simulator.stop().then(() => {
        channel.post(['stopped']);
        channel.close();
      });
    }
  });
  channel.post(['started', baseUrl, simulator.username, simulator.password]);
}

/** The bench's side of a simulator on its own thread. */
export class PanelSimulatorThread {
  private readonly worker;
  private readonly replies: unknown[][] = [];
  private wake: (() => void) | null = null;
  baseUrl = '';
  username = '';
  password = '';

  constructor(options: PanelSimulatorOptions = {}) {
    this.worker = new NodeBackgroundWorkerFactory({
      ...nodeWorkerModules,
      jsonTask: new URL(import.meta.url),
    }).spawn('jsonTask', options);
    this.worker.onMessage((message) => {
      this.replies.push(message as unknown[]);
      this.wake?.();
    });
  }

  async start(): Promise<string> {
    const [, baseUrl, username, password] = (await this.reply('started')).map(String);
    this.baseUrl = baseUrl ?? '';
    this.username = username ?? '';
    this.password = password ?? '';
    return this.baseUrl;
  }

  async configure(options: PanelSimulatorOptions): Promise<void> {
    this.worker.post(['configure', options]);
    await this.reply('configured');
  }

  async stop(): Promise<void> {
    this.worker.post(['stop']);
    await this.reply('stopped');
    this.worker.terminate();
  }

  private async reply(tag: string): Promise<unknown[]> {
    for (;;) {
      const index = this.replies.findIndex((reply) => reply[0] === tag);
      if (index >= 0) return this.replies.splice(index, 1)[0] ?? [];
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}
