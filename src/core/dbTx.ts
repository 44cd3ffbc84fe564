/**
 * The handle of an open transaction of the context's database, as the store hands it to the
 * work run inside it. Work that is part of that transaction passes it down to every store
 * call it makes; a store call without it is unrelated work and waits until the transaction
 * has ended. The models only carry it on.
 */
export interface DbTx {
  readonly isTransaction: boolean;
}
