import { InstanceLock } from './instance-lock';

/**
 * Test double: instances made with one `FakeLockRegistry` stand for tabs of one browser profile; the
 * first to ask holds the lock until it is released (its tab closed). Without a registry it is held.
 */
export class FakeLockRegistry {
  holder: FakeInstanceLock | undefined = undefined;
}

export class FakeInstanceLock extends InstanceLock {
  private answer: Promise<boolean> | undefined;

  constructor(private readonly registry: FakeLockRegistry = new FakeLockRegistry()) {
    super();
  }

  acquire(): Promise<boolean> {
    this.answer ??= Promise.resolve(this.take());
    return this.answer;
  }

  /** Another tab of the same profile takes the lock first (unless one has it already). */
  takenByAnotherTab(): void {
    this.registry.holder ??= new FakeInstanceLock(this.registry);
  }

  /** The tab goes away: the lock is free for the next instance that asks. */
  release(): void {
    if (this.registry.holder === this) this.registry.holder = undefined;
  }

  private take(): boolean {
    if (this.registry.holder !== undefined && this.registry.holder !== this) return false;
    this.registry.holder = this;
    return true;
  }
}
