import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDB, defineDao, type DbSchema } from './appDb';
import type { SqlConnection } from './engine';
import { NODE_ENGINE_KINDS, openNodeEngine } from './nodeEngines';

/** A stand-in schema with one table, recording what the opening did. */
function testSchema(calls: string[], failCreate = false): DbSchema {
  return {
    async firstOpening(db, userVersion) {
      calls.push(`open at ${userVersion}`);
      await db.execute(
        'CREATE TABLE IF NOT EXISTS settings (_id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL, value TEXT NOT NULL, tag TEXT, type TEXT)',
      );
      if (failCreate) throw new Error('disk full');
      await db.execute('PRAGMA user_version = 110');
    },
  };
}

const engines: SqlConnection[] = [];
afterEach(async () => {
  for (const e of engines.splice(0)) await e.close().catch(() => {});
});

describe.each(NODE_ENGINE_KINDS)('AppDB over the %s engine', (kind) => {
  async function setup() {
    const root = await openNodeEngine(kind);
    engines.push(root);
    const calls: string[] = [];
    const schema = testSchema(calls);
    return { root, calls, schema, a: AppDB.connect(root, { schema }), b: AppDB.connect(root.connect(), { schema }) };
  }

  const version = async (db: AppDB) => (await db.execute('PRAGMA user_version')).rows[0]!.user_version;
  const keys = async (db: AppDB) => (await db.kysely.selectFrom('settings').select('key').orderBy('_id').execute()).map((r) => r.key);

  it('creates the file on the first opening only, and a second connection waits for it', async () => {
    const { a, b, calls } = await setup();
    const [rowsB] = await Promise.all([keys(b), a.open()]);
    expect(rowsB).toEqual([]);
    await keys(a);
    expect(calls).toEqual(['open at 0']);
    expect(await version(a)).toBe(110);
  });

  it('leaves the version alone when the opening fails, and retries on the next use', async () => {
    const root = await openNodeEngine(kind);
    engines.push(root);
    const calls: string[] = [];
    const failing = AppDB.connect(root, { schema: testSchema(calls, true) });
    await expect(failing.open()).rejects.toThrow('disk full');
    expect((await root.execute('PRAGMA user_version')).rows[0]!.user_version).toBe(0);
    const other = AppDB.connect(root.connect(), { schema: testSchema(calls) });
    await other.open();
    expect(calls).toEqual(['open at 0', 'open at 0']);
    expect(await version(other)).toBe(110);
  });

  it('compiles and runs Kysely queries with parameters, never inlining values', async () => {
    const { a } = await setup();
    const hostile = "x'); DROP TABLE settings; --";
    const ins = await a.kysely.insertInto('settings').values({ key: hostile, value: '1' }).executeTakeFirst();
    expect(ins.insertId).toBe(1n);
    const upd = await a.kysely.updateTable('settings').set({ value: '2' }).where('key', '=', hostile).executeTakeFirst();
    expect(upd.numUpdatedRows).toBe(1n);
    expect(await a.kysely.selectFrom('settings').selectAll().execute()).toEqual([
      { _id: 1, key: hostile, value: '2', tag: null, type: null },
    ]);
    const n = await sql<{ n: number }>`SELECT count(*) AS n FROM settings`.execute(a.kysely);
    expect(n.rows).toEqual([{ n: 1 }]);
  });

  const insert = (db: AppDB, key: string) => db.kysely.insertInto('settings').values({ key, value: '' }).execute();

  it.each([
    ['both commit', false, ['outer', 'inner']],
    ['an inner failure rolls back the whole', true, []],
  ] as const)('joins a nested transaction: %s', async (_n, innerFails, expected) => {
    const { a } = await setup();
    const run = a.transaction(async (tx) => {
      await insert(tx, 'outer');
      await tx
        .transaction(async (inner) => {
          await insert(inner, 'inner');
          if (innerFails) throw new Error('inner failed');
        })
        .catch(() => {});
      expect(tx.inTransaction).toBe(true);
    });
    if (innerFails) await expect(run).rejects.toThrow(/joined to it failed/);
    else await run;
    expect(await keys(a)).toEqual(expected);
    expect(a.inTransaction).toBe(false);
  });

  it("joins Kysely's own transaction to the open one and rolls all back on a throw", async () => {
    const { a } = await setup();
    await expect(
      a.transaction(async (tx) => {
        await insert(tx, 'one');
        await tx.kysely.transaction().execute(async (k) => {
          await k.insertInto('settings').values({ key: 'two', value: '' }).execute();
        });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await keys(a)).toEqual([]);
  });

  /** Resolves with how a call ended: "stored" when it was reported done, else its error. */
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'stored',
      (e: Error) => e.message,
    );

  // Work of the same context that starts while a transaction is open, not through its handle.
  const sideWork: [string, (a: AppDB) => Promise<unknown>][] = [
    ['a plain statement', (a) => a.execute("INSERT INTO settings (key, value) VALUES ('side', '')")],
    ['a Kysely query', (a) => insert(a, 'side')],
    ['a transaction of its own', (a) => a.transaction((own) => insert(own, 'side'))],
    [
      "Kysely's own transaction",
      (a) => a.kysely.transaction().execute((k) => k.insertInto('settings').values({ key: 'side', value: '' }).execute()),
    ],
    ['a batch', (a) => a.batch([{ sql: "INSERT INTO settings (key, value) VALUES ('side', '')" }])],
  ];

  it.each(sideWork)('%s that overlaps a transaction is not rolled back with it', async (_n, side) => {
    const { a } = await setup();
    await a.open();
    let started!: Promise<string>;
    const main = a.transaction(async (tx) => {
      await insert(tx, 'main');
      started = outcome(side(a));
      await new Promise((ok) => setTimeout(ok, 20));
      await insert(tx, 'main 2');
      throw new Error('main failed');
    });
    expect(await outcome(main)).toBe('main failed');
    expect(await started).toBe('stored');
    expect(await keys(a)).toEqual(['side']);
    expect(a.inTransaction).toBe(false);
  });

  it.each([
    [
      'a transaction of its own',
      (a: AppDB) =>
        a.transaction(async (own) => {
          await insert(own, 'side');
          throw new Error('side failed');
        }),
    ],
    ['a failing statement', (a: AppDB) => a.execute('INSERT INTO nowhere VALUES (1)')],
  ] as const)('%s that fails while a transaction is open does not fail that one', async (_n, side) => {
    const { a } = await setup();
    await a.open();
    let started!: Promise<string>;
    await a.transaction(async (tx) => {
      started = outcome(side(a));
      await new Promise((ok) => setTimeout(ok, 20));
      await insert(tx, 'main');
    });
    expect(await started).not.toBe('stored');
    expect(await keys(a)).toEqual(['main']);
  });

  it('runs waiting work of the context in the order it was started', async () => {
    const { a } = await setup();
    await a.open();
    const later: Promise<unknown>[] = [];
    await a.transaction(async (tx) => {
      await insert(tx, 'main');
      const put = (key: string) => a.execute('INSERT INTO settings (key, value) VALUES (?, ?)', [key, '']);
      later.push(
        put('w1'),
        a.transaction((own) => own.execute('INSERT INTO settings (key, value) VALUES (?, ?)', ['w2', ''])),
        put('w3'),
      );
      await new Promise((ok) => setTimeout(ok, 10));
    });
    await Promise.all(later);
    expect(await keys(a)).toEqual(['main', 'w1', 'w2', 'w3']);
  });

  it("refuses a transaction's handle once the transaction has ended", async () => {
    const { a } = await setup();
    let kept!: AppDB;
    await a.transaction(async (tx) => {
      kept = tx;
      expect(tx.isTransaction).toBe(true);
    });
    expect(kept.isTransaction).toBe(false);
    await expect(insert(kept, 'late')).rejects.toThrow(/transaction has ended/);
    await expect(kept.transaction((t) => insert(t, 'late'))).rejects.toThrow(/transaction has ended/);
    expect(await keys(a)).toEqual([]);
  });

  it("holds another connection's statements until the transaction commits", async () => {
    const { a, b } = await setup();
    await a.open();
    const seen: string[] = [];
    let bWrite: Promise<unknown> | undefined;
    await a.transaction(async (tx) => {
      await insert(tx, 'a1');
      bWrite = insert(b, 'b1').then(() => seen.push('b wrote'));
      await new Promise((ok) => setTimeout(ok, 30));
      await insert(tx, 'a2');
      expect(await keys(tx)).toEqual(['a1', 'a2']);
      seen.push('a commits');
    });
    await bWrite;
    expect(seen).toEqual(['a commits', 'b wrote']);
    expect(await keys(b)).toEqual(['a1', 'a2', 'b1']);
  });

  it("holds another connection's statements until a rollback, then serves them", async () => {
    const { a, b } = await setup();
    await a.open();
    let bWrite: Promise<unknown> | undefined;
    await expect(
      a.transaction(async (tx) => {
        await insert(tx, 'lost');
        bWrite = insert(b, 'kept');
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    await bWrite;
    expect(await keys(a)).toEqual(['kept']);
  });

  /** The connection with a count of the requests it sends to the worker. */
  function counted(c: SqlConnection): { conn: SqlConnection; sent: string[] } {
    const sent: string[] = [];
    const conn = new Proxy(c, {
      get(target, key, receiver) {
        const v = Reflect.get(target, key, receiver);
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          const begins = args.some((x) => (x as { begin?: boolean } | undefined)?.begin === true);
          if (['execute', 'batch', 'begin', 'commit', 'rollback'].includes(String(key)))
            sent.push(`${String(key)}${begins ? '+begin' : ''}`);
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    return { conn, sent };
  }

  /** An opened database on a counted connection of its own, with nothing counted yet. */
  async function countedDb() {
    const { root, schema, a } = await setup();
    await a.open();
    const { conn, sent } = counted(root.connect());
    const db = AppDB.connect(conn, { schema });
    await db.open();
    sent.length = 0;
    return { a, db, sent };
  }

  it('sends held writes with the next statement and with the commit, one message each', async () => {
    const { a, db, sent } = await countedDb();
    const seen = await db.transaction(async (tx) => {
      await tx.hold(tx.kysely.insertInto('settings').values({ key: 'a', value: '' }));
      const inside = await keys(tx);
      await tx.hold({ sql: "INSERT INTO settings (key, value) VALUES ('b', '')" });
      await tx.hold(tx.kysely.updateTable('settings').set({ value: 'x' }).where('key', '=', 'a'));
      return inside;
    });
    expect(seen).toEqual(['a']);
    expect(sent).toEqual(['batch+begin', 'commit']);
    expect(await a.kysely.selectFrom('settings').select(['key', 'value']).orderBy('_id').execute()).toEqual([
      { key: 'a', value: 'x' },
      { key: 'b', value: '' },
    ]);
    // outside a transaction a held write runs at once
    await db.hold({ sql: "INSERT INTO settings (key, value) VALUES ('c', '')" });
    expect(await keys(a)).toEqual(['a', 'b', 'c']);
  });

  const put = (key: string) => ({ sql: 'INSERT INTO settings (key, value) VALUES (?, ?)', params: [key, ''] });

  it.each([
    ['one statement', (tx: AppDB) => tx.execute(put('a').sql, put('a').params), ['execute+begin', 'commit']],
    ['a batch', (tx: AppDB) => tx.batch([put('a')]), ['batch+begin', 'commit']],
    ['only held writes', (tx: AppDB) => tx.hold(put('a')), ['commit+begin']],
    [
      'a read between held writes',
      async (tx: AppDB) => {
        await tx.hold(put('a'));
        await keys(tx);
        await tx.hold(put('b'));
      },
      ['batch+begin', 'commit'],
    ],
    ['nothing', async () => {}, []],
  ] as const)("a transaction's BEGIN travels with its first request: %s", async (_n, work, messages) => {
    const { a, db, sent } = await countedDb();
    await db.transaction(async (tx) => {
      await work(tx);
    });
    expect(sent).toEqual(messages);
    // the worker holds no transaction afterwards: the other connection writes at once
    await insert(a, 'after');
    expect((await keys(a)).at(-1)).toBe('after');
  });

  const noTable = { sql: 'INSERT INTO nowhere VALUES (1)' };
  const failures: [string, (tx: AppDB) => Promise<unknown>][] = [
    ['the first statement fails', (tx: AppDB) => tx.execute(noTable.sql)],
    ['the first batch fails after a write', (tx: AppDB) => tx.batch([put('gone'), noTable])],
    [
      'the first statement fails and later writes follow',
      async (tx: AppDB) => {
        await tx.execute(noTable.sql).catch(() => {});
        await insert(tx, 'later');
        await tx.hold(put('held'));
        throw new Error('work failed');
      },
    ],
    [
      'held writes go with a failing first statement, which the work lets pass',
      async (tx: AppDB) => {
        await tx.hold(put('held'));
        await tx.execute(noTable.sql).catch(() => {});
        await insert(tx, 'later');
      },
    ],
    [
      'held writes go first, then the atomic batch after them fails',
      async (tx: AppDB) => {
        await tx.hold(put('held'));
        await tx.batch([put('gone'), noTable]);
      },
    ],
    [
      'held writes fail at the commit that begins',
      (tx: AppDB) => tx.hold({ sql: "INSERT INTO settings (key, value) VALUES ('bad', NULL)" }),
    ],
    [
      'a second request is on its way while the first fails',
      async (tx: AppDB) => {
        const first = tx.execute(noTable.sql);
        const second = tx.execute(put('second').sql, put('second').params);
        await Promise.allSettled([first, second]);
        throw new Error('work failed');
      },
    ],
  ];
  it.each(failures)('when %s, nothing of the transaction is stored', async (_n, work) => {
    const { a, b } = await setup();
    await insert(a, 'before');
    await expect(a.transaction(work)).rejects.toThrow();
    expect(await keys(a)).toEqual(['before']);
    // neither connection is left waiting on a transaction
    await insert(b, 'other');
    await a.transaction((tx) => insert(tx, 'after'));
    expect(await keys(a)).toEqual(['before', 'other', 'after']);
  });

  it('a first statement that failed and was let pass leaves the rest one transaction', async () => {
    const { a } = await setup();
    await a.transaction(async (tx) => {
      await expect(tx.execute(noTable.sql)).rejects.toThrow();
      await insert(tx, 'one');
      await tx.hold(put('two'));
    });
    expect(await keys(a)).toEqual(['one', 'two']);
  });

  it('a BEGIN the worker refuses runs nothing of the request', async () => {
    const { root, schema } = await setup();
    const conn = root.connect();
    const db = AppDB.connect(conn, { schema });
    await db.open();
    // the connection already holds a transaction the worker began outside the session
    await conn.begin();
    await expect(db.transaction((tx) => insert(tx, 'refused'))).rejects.toThrow(/already open/);
    await conn.rollback();
    expect(await keys(db)).toEqual([]);
  });

  const badWrite = { sql: "INSERT INTO settings (key, value) VALUES ('bad', NULL)" };
  it.each([
    ['fails the commit', (tx: AppDB) => tx.hold(badWrite)],
    [
      'fails the next statement',
      async (tx: AppDB) => {
        await tx.hold(badWrite);
        await keys(tx);
      },
    ],
    [
      'fails the next atomic batch',
      async (tx: AppDB) => {
        await tx.hold(badWrite);
        await tx.batch([{ sql: 'SELECT 1' }]);
      },
    ],
    [
      'is dropped with a rollback',
      async (tx: AppDB) => {
        await tx.hold({ sql: "INSERT INTO settings (key, value) VALUES ('held', '')" });
        throw new Error('work failed');
      },
    ],
  ])('a held write that %s leaves nothing of the transaction stored', async (_n, work) => {
    const { a } = await setup();
    await insert(a, 'before');
    await expect(
      a.transaction(async (tx) => {
        await insert(tx, 'inside');
        await work(tx);
      }),
    ).rejects.toThrow();
    expect(await keys(a)).toEqual(['before']);
    // the connection goes on with a transaction of its own
    await a.transaction(async (tx) => tx.hold({ sql: "INSERT INTO settings (key, value) VALUES ('after', '')" }));
    expect(await keys(a)).toEqual(['before', 'after']);
  });

  it("serves each connection's statements in the order sent", async () => {
    const { a, b } = await setup();
    await a.kysely.insertInto('settings').values({ key: 'k', value: '' }).execute();
    const appendA = Array.from({ length: 20 }, (_, i) => a.execute('UPDATE settings SET value = value || ?', [`a${i},`]));
    const appendB = Array.from({ length: 20 }, (_, i) => b.execute("UPDATE settings SET tag = coalesce(tag, '') || ?", [`b${i},`]));
    await Promise.all([...appendA, ...appendB]);
    const row = await a.kysely.selectFrom('settings').selectAll().executeTakeFirstOrThrow();
    expect(row.value).toBe(Array.from({ length: 20 }, (_, i) => `a${i},`).join(''));
    expect(row.tag).toBe(Array.from({ length: 20 }, (_, i) => `b${i},`).join(''));
  });
});

describe('data-access objects of an AppDB', () => {
  it('are made on first use, once per AppDB, each with its own AppDB', async () => {
    class ProbeDao {
      constructor(readonly db: AppDB) {}
    }
    let made = 0;
    defineDao(
      'probeDao' as never,
      ((db: AppDB) => {
        made++;
        return new ProbeDao(db);
      }) as never,
    );
    const root = await openNodeEngine('wasm');
    engines.push(root);
    const a = AppDB.connect(root);
    const b = AppDB.connect(root.connect());
    const probe = (db: AppDB) => (db as unknown as { probeDao: ProbeDao }).probeDao;
    expect(made).toBe(0);
    expect(probe(a)).toBe(probe(a));
    expect(probe(a).db).toBe(a);
    expect(probe(b).db).toBe(b);
    expect(made).toBe(2);
    // a transaction's handle has objects of its own, so what they do joins that transaction
    await a.transaction(async (tx) => {
      expect(probe(tx).db).toBe(tx);
      expect(probe(tx)).not.toBe(probe(a));
    });
    expect(() => a.dao('missingDao' as never)).toThrow('No data-access object "missingDao" is defined');
  });
});
