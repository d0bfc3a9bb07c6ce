// Prints, for three kinds of statement the screens send, the simulator's time
// per statement (lexing, translation, run and rendering, as a service request
// does it), the time of the same statement written for SQLite and run
// directly on the same database, their ratio and the limit the ratio should
// stay under. Medians of several rounds. Run: node --import tsx bench/sim-statements.mjs
import { openDatabase } from '../simulator/sql/index.ts';
import { TABLES } from '../simulator/schema/index.ts';

const HOUSEHOLDS = 2000;
const DAYS = 365; // 2000 households x 365 days = 730,000 daily rows
const ROUNDS = 9;

const two = (n) => String(n).padStart(2, '0');
const household = (i) => `320501${String(i + 1).padStart(4, '0')}`;
const day = (d) => new Date(2026, 0, 1 + d);
const stored = (dt, h = 0, mi = 0) => `${dt.getFullYear()}-${two(dt.getMonth() + 1)}-${two(dt.getDate())}T${two(h)}:${two(mi)}:00.000`;

function build() {
  const db = openDatabase();
  db.createTables(TABLES.community);
  const raw = db.raw;
  raw.transaction(() => {
    const user = raw.prepare(`INSERT INTO user_tb ("用户编号", "用户名称", "用户房号", "楼幢号码", "用户余额", "付费方式") VALUES (?, ?, ?, ?, ?, '预付费')`);
    for (let i = 0; i < HOUSEHOLDS; i++) user.run(household(i), `住户${i}`, String(101 + (i % 30)), `${1 + (i % 20)}栋`, ((i * 37) % 50000) / 100);
    const fee = raw.prepare(`INSERT INTO dfgl_tb ("用户编号", "日期", "单日电量", "单日电费") VALUES (?, ?, ?, ?)`);
    for (let d = 0; d < DAYS; d++) {
      const date = stored(day(d));
      for (let i = 0; i < HOUSEHOLDS; i++) {
        const q = ((i * 7 + d * 13) % 1500) / 100;
        fee.run(household(i), date, q, Math.round(q * 62) / 100);
      }
    }
    const pay = raw.prepare(`INSERT INTO czjl_tb ("订单编号", "充值用户", "用户编号", "充值时间", "充值金额", "充值方式", "充值状态") VALUES (?, '13800000001', ?, ?, ?, '微信', '交易成功')`);
    let n = 0;
    for (let d = 0; d < DAYS; d++) {
      for (let k = 0; k < 40; k++) {
        const i = (d * 40 + k) % HOUSEHOLDS;
        pay.run(`O${n++}`, household(i), stored(day(d), 8 + (k % 12), k), 50 + (k % 5) * 10);
      }
    }
  })();
  return db;
}

/** The three kinds: the simulator's text, the same written for SQLite, and the ratio limit. */
const KINDS = [
  {
    name: 'simple select',
    limit: 5,
    sim: (i) => `select 用户名称,用户余额,楼幢号码,用户房号 from user_tb where 用户编号='${household(i % HOUSEHOLDS)}'`,
    direct: (i) => [`SELECT "用户名称", "用户余额", "楼幢号码", "用户房号" FROM user_tb WHERE "用户编号" = ?`, [household(i % HOUSEHOLDS)]],
  },
  {
    name: 'join with convert and top',
    limit: 5,
    sim: (i) => {
      const d = day(300 + (i % 30));
      const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      return `select top 300 a.订单编号,convert(varchar(19),a.充值时间,120) as 时间,a.充值金额,a.充值方式,b.用户名称,b.楼幢号码,b.用户房号
        from czjl_tb a inner join user_tb b on a.用户编号=b.用户编号
        where left(a.用户编号,6)='320501' and a.充值时间 between '${date} 00:00:00' and '${date} 23:59:59' order by a.充值时间 desc`;
    },
    direct: (i) => {
      const d = day(300 + (i % 30));
      const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      return [
        `SELECT a."订单编号", substr(a."充值时间", 1, 10) || ' ' || substr(a."充值时间", 12, 8) AS "时间", a."充值金额", a."充值方式",
           b."用户名称", b."楼幢号码", b."用户房号"
         FROM czjl_tb a JOIN user_tb b ON a."用户编号" = b."用户编号"
         WHERE substr(a."用户编号", 1, 6) = ? AND a."充值时间" BETWEEN ? AND ? ORDER BY a."充值时间" DESC LIMIT 300`,
        ['320501', `${date}T00:00:00.000`, `${date}T23:59:59.000`],
      ];
    },
  },
  {
    name: 'a year of month sums over 730,000 daily rows',
    limit: 2,
    sim: () => `select convert(varchar(7),日期,120) as 月份,sum(单日电费) as 总额 from dfgl_tb
      where left(用户编号,6)='320501' and 日期 between '2026-01-01 00:00:00' and '2026-12-31 23:59:59'
      group by convert(varchar(7),日期,120) order by 月份`,
    direct: () => [
      `SELECT substr("日期", 1, 7) AS "月份", sum("单日电费") AS "总额" FROM dfgl_tb
       WHERE substr("用户编号", 1, 6) = ? AND "日期" BETWEEN ? AND ? GROUP BY substr("日期", 1, 7) ORDER BY "月份"`,
      ['320501', '2026-01-01T00:00:00.000', '2026-12-31T23:59:59.000'],
    ],
  },
];

/**
 * Median times per call in ms of two ways of running a statement, measured in
 * alternating rounds (each as many calls as fit in ROUND_MS, at least one) so
 * that both see the same load on the machine.
 */
const ROUND_MS = 150;
function medians(a, b) {
  const round = (fn, start) => {
    const t0 = process.hrtime.bigint();
    let calls = 0;
    do fn(start + calls++);
    while (Number(process.hrtime.bigint() - t0) / 1e6 < ROUND_MS);
    return Number(process.hrtime.bigint() - t0) / 1e6 / calls;
  };
  round(a, 0); // warm up
  round(b, 0);
  const ta = [];
  const tb = [];
  for (let r = 0; r < ROUNDS; r++) {
    ta.push(round(a, r * 1000));
    tb.push(round(b, r * 1000));
  }
  const mid = (t) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)];
  return [mid(ta), mid(tb)];
}

const t0 = Date.now();
const db = build();
console.log(`data: ${HOUSEHOLDS} households, ${HOUSEHOLDS * DAYS} daily rows, ${DAYS * 40} payments (${Date.now() - t0} ms to build)\n`);
const fmt = (ms) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);
const rows = [['statement', 'simulator', 'SQLite direct', 'ratio', 'limit', 'prepared once', 'ratio to it']];
for (const kind of KINDS) {
  // Same rows both ways, or the figure means nothing.
  const simRows = db.execute(kind.sim(0)).rows.length;
  const [sql0, params0] = kind.direct(0);
  const directRows = db.raw.prepare(sql0).all(...params0).length;
  if (simRows !== directRows) throw new Error(`${kind.name}: ${simRows} rows against ${directRows}`);
  const [simMs, directMs] = medians(
    (i) => db.execute(kind.sim(i)),
    (i) => {
      const [sql, params] = kind.direct(i);
      db.raw.prepare(sql).all(...params);
    },
  );
  // For reference: the SQLite statement prepared once and only run again.
  const statement = db.raw.prepare(sql0);
  const [, preparedMs] = medians(
    (i) => db.execute(kind.sim(i)),
    (i) => statement.all(...kind.direct(i)[1]),
  );
  rows.push([
    kind.name, fmt(simMs), fmt(directMs), `${(simMs / directMs).toFixed(1)}x`, `${kind.limit}x`,
    fmt(preparedMs), `${(simMs / preparedMs).toFixed(1)}x`,
  ]);
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
console.log(`
simulator: db.execute of the text (lexing, the kept translation, run, rendering every value as text).
direct: the same statement written for SQLite, its text prepared and run with bound values; the
limit applies to this ratio. prepared once: that statement prepared before and only run again.`);
db.close();
