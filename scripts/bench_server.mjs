// Load benchmark of the demo server: starts it in its own process on a loopback port, then drives
// N clients (default 200) for S seconds (default 10) over each of two mixes, one after the other:
//   catalogue  the reads of a returning, signed-in shopper's start (store, theme, menu, tags,
//              banners, offers, a category's rows and recommendations, cashback settings, order
//              statuses, app data, cart, user), again and again;
//   road       a shopper's road: sign-in, cart changes, freight, pick-up slots, a pix purchase and
//              the order list, twice per sign-in.
// It prints req/s, p50, p95, p99, max and errors per mix, and the server's memory before and
// after; at the end it checks that every purchase it made is in its shopper's orders exactly once.
// Exits non-zero when a request failed or a purchase is missing or doubled.
//
//   npm run bench:server -- [--clients N] [--seconds S]     (or BENCH_CLIENTS, BENCH_SECONDS)
//
// Bounded: at most 1,000 clients, 120 s per mix, 2,000,000 requests per mix, and the whole run
// stops itself after both mixes' time plus three minutes. Talks only to 127.0.0.1.
import { readFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { gunzipSync } from "node:zlib";
import { availableParallelism } from "node:os";
import { startDemoServer } from "./demo_server.mjs";
import { QVProduct } from "../src/models/item.ts";

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  const raw = i >= 0 ? process.argv[i + 1] : process.env[`BENCH_${name.toUpperCase()}`];
  const n = Number(raw ?? fallback);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const CLIENTS = Math.min(1000, Math.trunc(arg("clients", 200)));
const SECONDS = Math.min(120, arg("seconds", 10));
const MAX_REQUESTS = 2_000_000;
const PASSWORD = "bench1234";
const STORE = "ipe-roxo-savassi";
const COMMON = `platform=qv_android&version=57&store_id=${STORE}`;
// Products sold by the unit, with stock to spare, bought on the road.
const ROAD_ITEMS = ["p-oleo-soja", "p-macarrao-espaguete", "p-molho-tomate"];

const hardStop = setTimeout(
  () => {
    console.error("bench:server: the run took too long; stopping.");
    process.exit(2);
  },
  (2 * SECONDS + 180) * 1000,
);
hardStop.unref();

const server = await startDemoServer({ faults: false });
const { port } = new URL(server.url);
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 10 });

/** One call: status, the parsed envelope (or null), and the time it took in ms. */
function call(method, path, { token, body } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers = { "Accept-Encoding": "gzip" };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (payload !== undefined) {
      headers["Content-Type"] = "application/json";
      headers["Content-Length"] = Buffer.byteLength(payload);
    }
    const req = request({ host: "127.0.0.1", port, method, path, headers, agent }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => {
        const ms = performance.now() - started;
        let json = null;
        try {
          const raw = Buffer.concat(chunks);
          const text = res.headers["content-encoding"] === "gzip" ? gunzipSync(raw) : raw;
          json = JSON.parse(text.toString("utf8"));
        } catch {
          // Counted as an error below.
        }
        resolve({ status: res.statusCode ?? 0, json, ms });
      });
      res.on("error", () => resolve({ status: 0, json: null, ms: performance.now() - started }));
    });
    req.on("error", () => resolve({ status: 0, json: null, ms: performance.now() - started }));
    req.end(payload);
  });
}

const ok = (r) => r.status === 200 && r.json?.status === "success";

/** A valid CPF from a number: nine digits and their two check digits. */
function cpfOf(n) {
  const d = String(n).padStart(9, "0").slice(-9).split("").map(Number);
  for (let k = 0; k < 2; k++) {
    const len = d.length;
    const r = d.reduce((s, x, i) => s + x * (len + 1 - i), 0) % 11;
    d.push(r < 2 ? 0 : 11 - r);
  }
  return d.join("");
}

function memoryOf(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kb) ? `${(kb / 1024).toFixed(0)} MB` : "n/a";
  } catch {
    return "n/a";
  }
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs `road(client, record)` for every client until the time is up; the figures of the mix. */
async function runMix(name, clients, road) {
  const times = [];
  let errors = 0;
  const failures = new Map();
  const deadline = performance.now() + SECONDS * 1000;
  const record = (label, r, good = ok(r)) => {
    times.push(r.ms);
    if (!good) {
      errors++;
      const key = `${label}: ${r.status} ${typeof r.json?.data === "string" ? r.json.data : ""}`;
      failures.set(key, (failures.get(key) ?? 0) + 1);
    }
    return good;
  };
  const running = () => performance.now() < deadline && times.length < MAX_REQUESTS;
  const started = performance.now();
  await Promise.all(
    clients.map(async (client, i) => {
      // Shoppers do not all arrive in the same millisecond: they come over the first second.
      await new Promise((r) => setTimeout(r, (1000 * i) / clients.length));
      while (running()) await road(client, record, running);
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const sorted = Float64Array.from(times).sort();
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  return {
    name,
    requests: times.length,
    rate: times.length / elapsed,
    p50: fmt(percentile(sorted, 50)),
    p95: fmt(percentile(sorted, 95)),
    p99: fmt(percentile(sorted, 99)),
    p99ms: percentile(sorted, 99),
    max: fmt(sorted.at(-1) ?? 0),
    errors,
    failures,
  };
}

let exitCode = 0;
try {
  const memoryAtStart = memoryOf(server.pid);
  console.log(
    `bench:server: ${CLIENTS} clients, ${SECONDS} s per mix, server pid ${server.pid} ` +
      `(thread pool ${process.env.UV_THREADPOOL_SIZE ?? Math.max(4, Math.min(16, availableParallelism()))}), memory ${memoryAtStart}`,
  );

  // Each client is a shopper of its own, registered before the clock starts.
  const stamp = Date.now() % 1_000_000;
  const shoppers = [];
  for (let i = 0; i < CLIENTS; i += 50) {
    const batch = Array.from({ length: Math.min(50, CLIENTS - i) }, async (_, k) => {
      const n = i + k;
      const email = `bench.${stamp}.${n}@carga.qvshop.com.br`;
      const created = await call("POST", `/apiv3/user?${COMMON}`, {
        body: {
          user_type: "PF",
          email,
          password: PASSWORD,
          first_name: "Cliente",
          last_name: `Carga ${n}`,
          cpf: cpfOf(stamp * 1000 + n + 100_000_000),
          phone: "31991234567",
        },
      });
      if (!ok(created)) throw new Error(`registration failed: ${created.status} ${created.json?.data}`);
      const login = await call("POST", `/auth/client/login?${COMMON}`, {
        body: { email, password: PASSWORD },
      });
      if (!ok(login)) throw new Error(`sign-in failed: ${login.status}`);
      return { email, token: login.json.data.access_token, purchases: [], round: 0 };
    });
    shoppers.push(...(await Promise.all(batch)));
  }

  // The road's prices, read as the app reads them, to send the total the server will agree to.
  const models = {};
  for (const id of ROAD_ITEMS) {
    const r = await call("GET", `/apiv3/product?product_id=${id}&${COMMON}`);
    if (!ok(r)) throw new Error(`no product ${id}`);
    const product = QVProduct.fromJson(r.json.data);
    models[id] = { modelId: product.prices[0].id, product };
  }
  const store = (await call("GET", `/apiv3/store?${COMMON}`)).json.data;
  const fee = Number(store.store_buy_service_fee ?? 0);
  const r2 = (x) => Math.round(x * 100) / 100;
  const unitPrice = (id, qtd) =>
    models[id].product.prices[0].getValidPrice({ qtd, userIsRegisteredOnCrm: false });

  const menu = (await call("GET", `/apiv3/menu?${COMMON}`)).json.data;
  const category = menu[0].id;
  const startCalls = [
    `/apiv3/store?${COMMON}`,
    `/apiv3/store/theme?${COMMON}`,
    `/apiv3/menu?${COMMON}`,
    `/apiv3/separation_comment_tags?${COMMON}`,
    `/apiv3/banner?${COMMON}&return_only_mobile=true`,
    `/apiv3/offers?${COMMON}&N=10&page=1&order_by=top_sellers`,
    `/apiv3/layout?${COMMON}&category_id=${category}`,
    `/apiv3/recommendation_system/category/${category}?${COMMON}&N=&pageSize=10`,
    `/apiv3/cashback/config?${COMMON}`,
    `/apiv3/status?${COMMON}`,
    `/apiv3/get_app_store_data?${COMMON}`,
    `/apiv3/cart?${COMMON}`,
    `/auth/client/user?${COMMON}`,
  ];

  // One untimed start per client first: the server builds the shared replies and compiles its
  // code once, as it would have long before a returning shopper comes back.
  await Promise.all(
    shoppers.map(async (s) => {
      for (const path of startCalls) await call("GET", path, { token: s.token });
    }),
  );
  const catalogue = await runMix("catalogue", shoppers, async (s, record, running) => {
    for (const path of startCalls) {
      if (!running()) return;
      record(path.split("?")[0], await call("GET", path, { token: s.token }));
    }
  });
  const memoryAfterCatalogue = memoryOf(server.pid);

  const road = await runMix("road", shoppers, async (s, record, running) => {
    const login = await call("POST", `/auth/client/login?${COMMON}`, {
      body: { email: s.email, password: PASSWORD },
    });
    if (!record("login", login)) return;
    const token = login.json.data.access_token;
    record("user", await call("GET", `/auth/client/user?${COMMON}`, { token }));
    for (let round = 0; round < 2 && running(); round++) {
      s.round++;
      // Three changes: two products in, then more of the first (above the store's minimum).
      const lines = [
        [ROAD_ITEMS[s.round % 3], 3],
        [ROAD_ITEMS[(s.round + 1) % 3], 4],
        [ROAD_ITEMS[s.round % 3], 10],
      ];
      for (const [id, qtd] of lines)
        record(
          "cart",
          await call("POST", `/apiv3/cart?${COMMON}`, {
            token,
            body: { product_id: id, model_id: models[id].modelId, qtd },
          }),
        );
      record("cart read", await call("GET", `/apiv3/cart?${COMMON}`, { token }));
      record("freight", await call("GET", `/apiv3/delivery_tax?${COMMON}&zipcode=30130-151`, { token }));
      const slots = await call("GET", `/apiv3/available_schedules?${COMMON}&receive_type=coll`, { token });
      if (!record("slots", slots)) return;
      const day = slots.json.data.find((d) => d.hours.length > 0);
      const inCart = new Map(lines.map(([id, qtd]) => [id, qtd]));
      const subtotal = [...inCart].reduce((sum, [id, qtd]) => sum + r2(unitPrice(id, qtd) * qtd), 0);
      const buy = await call("POST", `/apiv3/buy?${COMMON}`, {
        token,
        body: {
          buy_type: "coll",
          method_payment: "pix",
          delivery_day: day.date,
          delivery_time_id: day.hours[0].id,
          buy_total: r2(subtotal + fee),
          shipping_tax: 0,
          installments: 1,
          front_cart: {
            products: [...inCart].map(([id, qtd]) => ({ id, price_id: models[id].modelId, qtd })),
            kits: [],
          },
        },
      });
      if (record("purchase", buy, ok(buy) && typeof buy.json.data?.[0]?.buy_id === "string"))
        s.purchases.push(buy.json.data[0].buy_id);
      record("orders", await call("GET", `/apiv3/buy?${COMMON}&N=25&page=1`, { token }));
    }
  });
  const memoryAtEnd = memoryOf(server.pid);

  // Every purchase made is in its shopper's orders exactly once, and nothing else is.
  let made = 0;
  let wrong = 0;
  for (const s of shoppers) {
    const seen = [];
    for (let page = 1; ; page++) {
      const r = await call("GET", `/apiv3/buy?${COMMON}&N=200&page=${page}`, { token: s.token });
      if (!ok(r)) throw new Error(`order list failed: ${r.status}`);
      seen.push(...r.json.data.map((o) => o.id));
      if (r.json.data.length < 200) break;
    }
    made += s.purchases.length;
    const counts = new Map();
    for (const id of seen) counts.set(id, (counts.get(id) ?? 0) + 1);
    if (seen.length !== s.purchases.length || s.purchases.some((id) => counts.get(id) !== 1)) wrong++;
  }

  console.log("");
  console.log("| mix | requests | req/s | p50 | p95 | p99 | max | errors |");
  console.log("|---|---|---|---|---|---|---|---|");
  for (const m of [catalogue, road])
    console.log(
      `| ${m.name} | ${m.requests} | ${Math.round(m.rate)} | ${m.p50} | ${m.p95} | ${m.p99} | ${m.max} | ${m.errors} |`,
    );
  console.log("");
  console.log(
    `server memory: ${memoryAtStart} at start, ${memoryAfterCatalogue} after the catalogue mix, ${memoryAtEnd} at the end`,
  );
  console.log(
    `purchases: ${made} made, ${wrong === 0 ? "every one in its shopper's orders exactly once" : `${wrong} shoppers' orders do not match`}`,
  );
  for (const m of [catalogue, road])
    for (const [what, n] of m.failures) console.log(`  ${m.name} error ×${n}: ${what}`);
  if (catalogue.errors + road.errors > 0 || wrong > 0 || made === 0) exitCode = 1;
} catch (e) {
  console.error(`bench:server: ${e instanceof Error ? e.message : String(e)}`);
  exitCode = 1;
} finally {
  agent.destroy();
  await server.stop();
}
process.exit(exitCode);
