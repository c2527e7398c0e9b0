import { errorText } from '../debug-log.js';
import type { ChannelListener, ChannelMessenger, ChannelReply, MethodCall } from './method-channel.js';

/**
 * Channels inside this page. Calls and replies are structured-cloned on the way, as a message between
 * a page and a worker would be, so the two sides never share an object and neither can change the other's.
 */
export class LocalChannelMessenger implements ChannelMessenger {
  readonly #listeners = new Map<string, ChannelListener>();

  async send(channel: string, call: MethodCall): Promise<ChannelReply> {
    const message = structuredClone(call);
    // Answered in a later task, as a message is, so a caller never sees its reply within its own call.
    await Promise.resolve();
    const listener = this.#listeners.get(channel);
    if (!listener) return { kind: 'notImplemented' };
    const reply = await listener(message);
    try {
      return structuredClone(reply);
    } catch (error) {
      return { kind: 'error', code: 'error', message: `Reply cannot be sent: ${errorText(error)}`, details: null };
    }
  }

  setListener(channel: string, listener: ChannelListener | null): void {
    if (listener) this.#listeners.set(channel, listener);
    else this.#listeners.delete(channel);
  }
}
