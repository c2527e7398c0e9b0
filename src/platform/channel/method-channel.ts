import { assertNever } from '../../util/assert-never.js';
import { errorText } from '../debug-log.js';

/** An error envelope from the handler side of a channel: a code, a message and optional details. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** Raised to a caller when no handler answers its method on the channel: the engine is missing. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** One call as the handler side receives it: a method name and one argument. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * Answers a call with its success value, or throws a `PlatformException` for an error envelope
 * (any other thrown value becomes one with the code "error"; a `MissingPluginException` means "not implemented").
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The reply to one call as it crosses the channel. */
export type ChannelReply =
  | { readonly kind: 'success'; readonly value: unknown }
  | { readonly kind: 'error'; readonly code: string; readonly message: string; readonly details: unknown }
  | { readonly kind: 'notImplemented' };

/** Receives the calls of one named channel and answers each with a reply. */
export type ChannelListener = (call: MethodCall) => Promise<ChannelReply>;

/** Carries calls between the two sides of channels, by channel name. */
export interface ChannelMessenger {
  /** Sends a call on a channel; answers "not implemented" when nothing listens there. */
  send(channel: string, call: MethodCall): Promise<ChannelReply>;
  /** Sets, or with null removes, the one listener of a channel. */
  setListener(channel: string, listener: ChannelListener | null): void;
}

/** A named channel of method calls: the caller side invokes, the handler side answers. */
export class MethodChannel {
  readonly #messenger: ChannelMessenger;

  constructor(
    readonly name: string,
    messenger: ChannelMessenger,
  ) {
    this.#messenger = messenger;
  }

  /**
   * Calls a method with one argument; resolves with the handler's value (null for none), rejects with its
   * `PlatformException`, or with `MissingPluginException` when no handler answers.
   */
  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    const reply = await this.#messenger.send(this.name, { method, arguments: args });
    switch (reply.kind) {
      case 'success':
        return reply.value ?? null;
      case 'error':
        throw new PlatformException(reply.code, reply.message, reply.details);
      case 'notImplemented':
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
      default:
        return assertNever(reply, 'channel reply');
    }
  }

  /** Makes `handler` the one that answers this channel's calls; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.#messenger.setListener(this.name, handler ? (call) => replyOf(handler, call) : null);
  }
}

async function replyOf(handler: MethodCallHandler, call: MethodCall): Promise<ChannelReply> {
  try {
    return { kind: 'success', value: (await handler(call)) ?? null };
  } catch (error) {
    if (error instanceof MissingPluginException) return { kind: 'notImplemented' };
    if (error instanceof PlatformException) {
      return { kind: 'error', code: error.code, message: error.message, details: error.details ?? null };
    }
    return { kind: 'error', code: 'error', message: errorText(error), details: null };
  }
}
