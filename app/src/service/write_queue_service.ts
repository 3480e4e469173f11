// Writes of the user's data that the server has not confirmed yet, kept on the device so that
// nothing entered without a connection is lost: they are shown as waiting, survive a reload, and go
// out in the order they were made when the server answers again. Each carries an id chosen on the
// device; a write whose answer was lost is sent again with the same id, and the server applies it
// once. A write the server refuses stays, with the reason, until the user dismisses it.
import { computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import {
  debug,
  fillMessage,
  randomUuid,
  registry,
  Service,
  type AccountService,
  type JsonValue,
  type SignOutWarning,
  type StorageService,
} from 'vantakit';
import { S } from '../generated/s.ts';
import { isJsonRecord, type JsonRecord } from '../model/json_decode.ts';
import {
  readQueuedWrite,
  type QueuedWrite,
  type WriteClass,
  type WriteProblem,
} from '../model/queued_write.ts';
import { Wallet } from '../model/wallet.ts';
import { failureOf, FailureKind } from '../repository/failure_kind.ts';
import { OfflineRetry } from './offline_retry.ts';
import { RepositoryService } from './repository_service.ts';
import { SubscribeService, WalletEvent } from './subscribe_service.ts';

const TAG = 'WriteQueue';
export const WRITE_QUEUE_KEY = 'write_queue';

/** How many ids of the writes sent lately are kept, to know this device's own changes when told of them. */
const SENT_IDS_KEPT = 200;

/** A write id: 128 random bits from getRandomValues (plain-HTTP pages have no randomUUID) as hex. */
function newWriteId(): string {
  return randomUuid().replaceAll('-', '');
}

/** The question before a sign-out that would drop writes the server does not have yet. */
export function signOutWarning(queue: WriteQueueService): SignOutWarning | undefined {
  const count = queue.writes.length;
  if (count === 0) return undefined;
  return {
    title: S.sign_out_writes_title,
    message: fillMessage(S.sign_out_writes_text, { count: String(count) }),
    confirm: S.sign_out_anyway,
    confirmed: () => queue.discard(),
  };
}

/** What became of a write handed to the queue: the server has it, or it waits on the device. */
export type WriteOutcome = 'sent' | 'queued';

/** The object (or transfer) a write is for: one the server has (its id), or one a queued creation makes. */
export interface WriteTarget {
  className: WriteClass;
  objectId: string;
  /** The write id of the queued creation that makes the object, when it has no id yet. */
  createdBy?: string;
}

interface Attended {
  writeId: string;
  settle(outcome: WriteOutcome | Error): void;
}

function problemOf(failure: unknown): WriteProblem | undefined {
  const { kind } = failureOf(failure);
  if (kind === FailureKind.unreachable) return undefined;
  return kind === FailureKind.notFound ? 'gone' : 'refused';
}

export class WriteQueueService extends Service {
  writes: readonly QueuedWrite[] = [];
  /** The write on its way to the server. */
  sendingId: string | undefined = undefined;
  #userId = '';
  #draining: Promise<void> | undefined;
  readonly #retry = new OfflineRetry(() => void this.drain());
  /** The write a caller waits for, sent while the user looks on: a refusal goes back to the caller. */
  #attended: Attended | undefined;
  /** Ids of the objects that queued creations made, for writes made to them meanwhile. */
  readonly #madeIds = new Map<string, string>();
  /** The ids of the writes sent lately (the oldest first), whatever their answer. */
  readonly #sentIds = new Set<string>();
  readonly #stop: () => void;

  constructor(
    private readonly storage: StorageService,
    accounts: Pick<AccountService, 'account'>,
  ) {
    super();
    makeObservable(this, { writes: observableRef, sendingId: observable, waiting: computed });
    const stopAccount = reaction(
      () => (accounts.account.isLogin ? (accounts.account.userId ?? '') : ''),
      (userId) => this.#switchUser(userId),
      { fireImmediately: true },
    );
    this.#stop = () => {
      stopAccount();
      this.#retry.stop();
    };
  }

  /** Writes not yet confirmed and not refused. */
  get waiting(): number {
    return this.writes.filter((write) => !write.problem).length;
  }

  /** The writes that change the wallet's figures, oldest first. */
  writesOf(walletId: string): QueuedWrite[] {
    return this.writes.filter((write) => write.walletIds.includes(walletId));
  }

  /**
   * Saves `fields` to the target. With nothing else waiting, the write goes out at once and the
   * promise says whether the server has it or it waits on the device (the server is out of reach);
   * a refusal fails the promise and the write is dropped, so the input stays with the user. Behind
   * other waiting writes it waits its turn and the promise answers "queued" at once.
   */
  save(target: WriteTarget, fields: JsonRecord, walletIds: readonly string[]): Promise<WriteOutcome> {
    const creation = this.#waitingCreation(target.createdBy);
    if (creation) {
      // The creation has not gone out yet: it goes out with the edit, as one write.
      this.#replace(creation.writeId, {
        ...creation,
        fields: { ...creation.fields, ...fields },
        walletIds: [...new Set([...creation.walletIds, ...walletIds])],
      });
      return Promise.resolve('queued');
    }
    return this.#add({ writeId: newWriteId(), kind: 'save', ...this.#targetOf(target), fields, walletIds });
  }

  /** Deletes the target; like `save`. A creation that has not gone out yet is simply dropped. */
  delete(target: WriteTarget, walletIds: readonly string[]): Promise<WriteOutcome> {
    const creation = this.#waitingCreation(target.createdBy);
    if (creation) {
      this.#setWrites(
        this.writes.filter(
          (write) => write.writeId !== creation.writeId && write.createdBy !== creation.writeId,
        ),
      );
      return Promise.resolve('sent');
    }
    return this.#add({
      writeId: newWriteId(),
      kind: 'delete',
      ...this.#targetOf(target),
      fields: {},
      walletIds,
    });
  }

  /** Removes a refused write that the user has read. */
  dismiss(writeId: string): void {
    this.#setWrites(this.writes.filter((write) => write.writeId !== writeId || !write.problem));
  }

  /** Sends what waits now, without waiting out the pause (the device is back on line). */
  retryNow(): void {
    this.#retry.now();
  }

  /** Sends the waiting writes in order until all are sent or the server is out of reach. */
  drain(): Promise<void> {
    this.#draining ??= this.#drainAll().finally(() => (this.#draining = undefined));
    return this.#draining;
  }

  /**
   * Whether this device sent every one of these writes. A change told by the server that only such
   * writes made is on show already: each sent write is announced here once the server has it.
   */
  sentHere(writeIds: readonly string[]): boolean {
    return writeIds.length > 0 && writeIds.every((id) => this.#sentIds.has(id));
  }

  /** Forgets every write of the signed-in user on this device (they chose to sign out without them). */
  discard(): void {
    this.#setWrites([]);
  }

  override onClose(): void {
    this.#stop();
  }

  #targetOf(target: WriteTarget): Pick<QueuedWrite, 'className' | 'objectId' | 'createdBy'> {
    const made = target.createdBy === undefined ? undefined : this.#madeIds.get(target.createdBy);
    const objectId = target.objectId || made || '';
    return {
      className: target.className,
      objectId,
      ...(objectId === '' && target.createdBy !== undefined ? { createdBy: target.createdBy } : {}),
    };
  }

  #waitingCreation(writeId: string | undefined): QueuedWrite | undefined {
    if (writeId === undefined || writeId === this.sendingId) return undefined;
    return this.writes.find((write) => write.writeId === writeId && write.objectId === '' && !write.problem);
  }

  #add(write: QueuedWrite): Promise<WriteOutcome> {
    const attended = this.waiting === 0 && !this.#draining;
    this.#setWrites([...this.writes, write]);
    if (!attended) {
      void this.drain();
      return Promise.resolve('queued');
    }
    return new Promise<WriteOutcome>((resolve, reject) => {
      this.#attended = {
        writeId: write.writeId,
        settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
      };
      void this.drain();
    });
  }

  async #drainAll(): Promise<void> {
    for (;;) {
      const write = this.writes.find((candidate) => !candidate.problem && !candidate.createdBy);
      if (!write || this.#userId === '') break;
      const userId = this.#userId;
      runInAction(() => (this.sendingId = write.writeId));
      // Kept before the answer: the server may tell of the change before its answer arrives.
      this.#keepSentId(write.writeId);
      let objectId: string;
      try {
        objectId = await registry.find(RepositoryService).writeRepository.send(write);
      } catch (failure) {
        runInAction(() => (this.sendingId = undefined));
        if (userId !== this.#userId) break;
        if (!this.#failed(write, failure)) break;
        continue;
      }
      runInAction(() => (this.sendingId = undefined));
      if (userId !== this.#userId) break;
      this.#sent(write, objectId);
    }
    this.#settleAttended('queued');
  }

  #keepSentId(writeId: string): void {
    this.#sentIds.delete(writeId);
    this.#sentIds.add(writeId);
    for (const old of this.#sentIds) {
      if (this.#sentIds.size <= SENT_IDS_KEPT) break;
      this.#sentIds.delete(old);
    }
  }

  #sent(write: QueuedWrite, objectId: string): void {
    debug(TAG, `sent ${write.kind} ${write.writeId}`);
    if (write.objectId === '') this.#madeIds.set(write.writeId, objectId);
    // Writes made meanwhile to the object this creation made now know its id.
    this.#setWrites(
      this.writes.flatMap((queued) => {
        if (queued.writeId === write.writeId) return [];
        if (queued.createdBy !== write.writeId) return [queued];
        const { createdBy: _made, ...rest } = queued;
        return [{ ...rest, objectId }];
      }),
    );
    this.#retry.answered();
    // The screens reload what the server now holds; a write the user waited for is announced by its
    // editor, as every save is.
    if (this.#attended?.writeId === write.writeId) this.#settleAttended('sent', write.writeId);
    else this.#announce(write.walletIds);
  }

  /** A refused write; answers whether the queue goes on (false: the server is out of reach). */
  #failed(write: QueuedWrite, failure: unknown): boolean {
    const problem = problemOf(failure);
    if (problem === undefined) {
      debug(TAG, `server out of reach, ${this.waiting} waiting`);
      this.#settleAttended('queued', write.writeId);
      this.#retry.later();
      return false;
    }
    if (this.#attended?.writeId === write.writeId) {
      // The user is still looking at the input: the write is dropped and the failure is theirs to see.
      this.#setWrites(this.writes.filter((queued) => queued.writeId !== write.writeId));
      this.#settleAttended(failure instanceof Error ? failure : new Error(String(failure)), write.writeId);
      return true;
    }
    debug(TAG, `refused ${write.kind} ${write.writeId}: ${problem}`);
    // Writes to what a refused creation would have made have nothing to go to: they are kept and told too.
    this.#setWrites(
      this.writes.map((queued) =>
        queued.writeId === write.writeId
          ? { ...queued, problem }
          : queued.createdBy === write.writeId
            ? { ...queued, problem: 'gone' }
            : queued,
      ),
    );
    return true;
  }

  #settleAttended(outcome: WriteOutcome | Error, writeId?: string): void {
    const attended = this.#attended;
    if (!attended || (writeId !== undefined && attended.writeId !== writeId)) return;
    this.#attended = undefined;
    attended.settle(outcome);
  }

  #announce(walletIds: readonly string[]): void {
    const subscribe = registry.find(SubscribeService);
    for (const walletId of walletIds) subscribe.notifyWallet(new WalletEvent(Wallet.withId(walletId)));
  }

  #replace(writeId: string, write: QueuedWrite): void {
    this.#setWrites(this.writes.map((queued) => (queued.writeId === writeId ? write : queued)));
  }

  /**
   * Keeps the writes under the user's id. Each user's writes stay apart: a session that ended by
   * itself (expired, revoked) keeps them for that user's next sign-in, and nobody else sees them.
   */
  #setWrites(writes: readonly QueuedWrite[]): void {
    runInAction(() => (this.writes = writes));
    if (this.#userId === '') return;
    const others = Object.entries(this.#stored()).filter(([userId]) => userId !== this.#userId);
    const own = writes.length === 0 ? [] : [[this.#userId, writes as unknown as JsonValue[]] as const];
    const entry = Object.fromEntries([...others, ...own]);
    const done =
      Object.keys(entry).length === 0
        ? this.storage.remove(WRITE_QUEUE_KEY)
        : this.storage.write(WRITE_QUEUE_KEY, entry);
    void done.catch(() => undefined);
  }

  #stored(): { [userId: string]: JsonValue } {
    const entry = this.storage.read(WRITE_QUEUE_KEY);
    return isJsonRecord(entry) ? entry : {};
  }

  /** The signed-in user's own writes, from the device; another user's are never shown or sent. */
  #switchUser(userId: string): void {
    this.#userId = userId;
    this.#madeIds.clear();
    this.#retry.answered();
    const kept = userId === '' ? undefined : this.#stored()[userId];
    const writes = Array.isArray(kept) ? kept.flatMap((value) => readQueuedWrite(value) ?? []) : [];
    runInAction(() => (this.writes = writes));
    if (writes.length > 0) void this.drain();
  }
}
