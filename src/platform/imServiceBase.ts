// What every IM adapter keeps alike: the login state, the logged-in user, and the listeners of new
// messages, login states and recalls.
import type { ImMessage, ImSelfInfo, LoginState } from './imTypes';

export abstract class ImServiceBase {
  protected state: LoginState = 'loggedOut';
  protected self: ImSelfInfo | null = null;
  /**
   * Being a Set, it calls a function once even if it was added twice, and one unsubscribe removes
   * it completely.
   */
  private readonly messageListeners = new Set<(m: ImMessage) => void>();
  private readonly stateListeners = new Set<(s: LoginState) => void>();
  private readonly revokeListeners = new Set<(id: string) => void>();

  get loginState(): LoginState {
    return this.state;
  }

  get selfInfo(): ImSelfInfo | null {
    return this.self;
  }

  onMessage(listener: (message: ImMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onLoginStateChanged(listener: (state: LoginState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onMessageRevoked(listener: (messageId: string) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  protected emitMessage(message: ImMessage): void {
    // Works on a copy, so listeners may subscribe or unsubscribe while being called; such a change
    // takes effect with the next message.
    for (const l of [...this.messageListeners]) l(message);
  }

  protected emitRevoked(messageId: string): void {
    for (const l of [...this.revokeListeners]) l(messageId);
  }

  protected setState(next: LoginState): void {
    // Setting the same state again is silent, which lets a reconnect call this repeatedly while it
    // stays 'loggingIn'.
    if (this.state === next) return;
    // Stored before the listeners run, so one that reads loginState sees the new value.
    this.state = next;
    for (const l of [...this.stateListeners]) l(next);
  }
}
