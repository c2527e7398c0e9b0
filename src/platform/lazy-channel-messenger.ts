import type { ChannelListener, ChannelMessenger, ChannelReply, MethodCall } from './method-channel.js';

/**
 * The page's channels, whose code loads with the first call sent: the dashboard sends none. Listeners set
 * before then are handed over, in the order they were set, before that call goes out.
 */
export class LazyChannelMessenger implements ChannelMessenger {
  #real: ChannelMessenger | undefined;
  #loading: Promise<ChannelMessenger> | undefined;
  readonly #pending: [string, ChannelListener | null][] = [];

  async send(channel: string, call: MethodCall): Promise<ChannelReply> {
    return (this.#real ?? (await this.#load())).send(channel, call);
  }

  setListener(channel: string, listener: ChannelListener | null): void {
    if (this.#real) this.#real.setListener(channel, listener);
    else this.#pending.push([channel, listener]);
  }

  #load(): Promise<ChannelMessenger> {
    this.#loading ??= import('./method-channel.js').then(
      ({ LocalChannelMessenger }) => {
        const real = new LocalChannelMessenger();
        for (const [channel, listener] of this.#pending.splice(0)) real.setListener(channel, listener);
        this.#real = real;
        return real;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}
