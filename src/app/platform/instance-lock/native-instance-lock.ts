import { InstanceLock } from './instance-lock';

/** On a phone the app runs once, in one web view: that instance is the only writer. */
export class NativeInstanceLock extends InstanceLock {
  acquire(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
