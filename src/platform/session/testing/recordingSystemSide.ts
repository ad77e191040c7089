import type { MediaEntry } from '../mediaEntry';
import type { ServiceConfig } from '../serviceConfig';
import type { SessionController } from '../sessionController';
import type { ChildrenChangedOptions } from '../sessionHandler';
import type { SessionStatus } from '../sessionStatus';
import type { SessionValues, SystemSide } from '../systemSideContract';

export type SystemSideCall =
  | { readonly call: 'connect' }
  | { readonly call: 'configure'; readonly config: ServiceConfig }
  | { readonly call: 'openSession'; readonly values: SessionValues }
  | { readonly call: 'updateEntry'; readonly entry: MediaEntry | undefined }
  | { readonly call: 'updateQueue'; readonly queue: readonly MediaEntry[] }
  | { readonly call: 'updateStatus'; readonly status: SessionStatus }
  | { readonly call: 'endSession' }
  | { readonly call: 'dispose' }
  | {
      readonly call: 'notifyChildrenChanged';
      readonly folderId: string;
      readonly options: ChildrenChangedOptions;
    };

/**
 * A system side for tests: records every call in `log` and acknowledges the configuration only
 * when the test says so.
 */
export class RecordingSystemSide implements SystemSide {
  controller: SessionController | undefined;
  private _acknowledge: (() => void) | undefined;
  private _refuse: ((error: Error) => void) | undefined;

  constructor(readonly log: SystemSideCall[] = []) {}

  get awaitingAcknowledgement(): boolean {
    return this._acknowledge !== undefined;
  }

  acknowledge(): void {
    this._acknowledge?.();
  }

  refuse(error: Error): void {
    this._refuse?.(error);
  }

  connect(controller: SessionController): void {
    this.controller = controller;
    this.log.push({ call: 'connect' });
  }

  configure(config: ServiceConfig): Promise<void> {
    this.log.push({ call: 'configure', config });
    return new Promise((resolve, reject) => {
      this._acknowledge = resolve;
      this._refuse = reject;
    });
  }

  openSession(values: SessionValues): void {
    this.log.push({ call: 'openSession', values });
  }

  updateEntry(entry: MediaEntry | undefined): void {
    this.log.push({ call: 'updateEntry', entry });
  }

  updateQueue(queue: readonly MediaEntry[]): void {
    this.log.push({ call: 'updateQueue', queue });
  }

  updateStatus(status: SessionStatus): void {
    this.log.push({ call: 'updateStatus', status });
  }

  endSession(): void {
    this.log.push({ call: 'endSession' });
  }

  notifyChildrenChanged(folderId: string, options: ChildrenChangedOptions): void {
    this.log.push({ call: 'notifyChildrenChanged', folderId, options });
  }

  dispose(): void {
    this.log.push({ call: 'dispose' });
  }
}
