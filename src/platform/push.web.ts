// The web build's push client: a browser has no JPush service, so every
// operation does nothing, no event ever arrives and the registration id is
// "" (what the SDK answers before it has registered).
import {
  pushEventNames,
  UnrecognizedEventError,
  type PushClient,
  type PushEventHandlers,
} from './push_names';

export * from './push_names';

class QuietPushClient implements PushClient {
  private handlers: PushEventHandlers | null = null;

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
  }
  setAuth(): void {}
  setup(): void {}
  requestPermission(): void {}
  getRegistrationID(): Promise<string> {
    return Promise.resolve('');
  }
  onPageStart(): void {}
  async dispatch(name: string, args: Record<string, unknown>): Promise<void> {
    const known = (pushEventNames as readonly string[]).includes(name);
    const handler = known ? this.handlers?.[name as keyof PushEventHandlers] : undefined;
    if (!known) throw new UnrecognizedEventError(name);
    await handler?.(args);
  }
}

let client: PushClient | null = null;

export function getPushClient(): PushClient {
  client ??= new QuietPushClient();
  return client;
}
