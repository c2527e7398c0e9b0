import { lazyLoader } from '../lazy-loader.js';
import type { ChannelListener, ChannelMessenger, ChannelReply, MethodCall } from './method-channel.js';

/**
 * The page's channels, whose code loads with the first call sent: the dashboard sends none. Listeners set
 * before then are handed over, in the order they were set, before that call goes out.
 */
export class LazyChannelMessenger implements ChannelMessenger {
  #real: ChannelMessenger | undefined;
  readonly #pending: [string, ChannelListener | null][] = [];
  readonly #load = lazyLoader(async () => {
    const real = new (await import('./method-channel.js')).LocalChannelMessenger();
    for (const [channel, listener] of this.#pending.splice(0)) real.setListener(channel, listener);
    this.#real = real;
    return real;
  });

  async send(channel: string, call: MethodCall): Promise<ChannelReply> {
    return (this.#real ?? (await this.#load())).send(channel, call);
  }

  setListener(channel: string, listener: ChannelListener | null): void {
    if (this.#real) this.#real.setListener(channel, listener);
    else this.#pending.push([channel, listener]);
  }
}
