import type { ReactiveController } from 'lit';
import { type Mock, vi } from 'vitest';
import type { ControllerHost } from '../../../src/controllers/controller-host.js';

/** A host that keeps its controllers and counts update requests, as a Lit element would. */
export interface FakeHost extends ControllerHost {
  readonly controllers: ReactiveController[];
  readonly requestUpdate: Mock<() => void>;
  connect(): void;
  disconnect(): void;
}

/** A fresh fake host. */
export function fakeHost(): FakeHost {
  const controllers: ReactiveController[] = [];
  return {
    controllers,
    addController: (controller) => void controllers.push(controller),
    requestUpdate: vi.fn<() => void>(),
    connect: () => {
      for (const controller of controllers) controller.hostConnected?.();
    },
    disconnect: () => {
      for (const controller of controllers) controller.hostDisconnected?.();
    },
  };
}
