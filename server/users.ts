/**
 * The demo shoppers and their sessions. Passwords are kept only as scrypt hashes; a session is a
 * random bearer token that names one user. Everything is in memory and lost on restart.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** A shopper as the server keeps it: the account's JSON (no password) and the password hash. */
export interface DemoShopper {
  id: string;
  /** The user record as the app reads it ("id", "email", "user_type", ...). */
  json: Record<string, unknown>;
  /** "salt$hash", both base64url, scrypt with 32-byte keys. */
  passwordHash: string;
}

const keyLength = 32;

/**
 * scrypt with Node's default cost, on libuv's thread pool: a hash takes tens of milliseconds, and
 * on the event loop every other request would wait for it.
 */
function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString("base64url")}$${(await derive(password, salt, keyLength)).toString("base64url")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split("$");
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const actual = await derive(password, Buffer.from(salt, "base64url"), expected.length || keyLength);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Hashed once so that a sign-in for an unknown e-mail costs as much as one for a known e-mail.
const decoyHash = "A4Cg6iI5xTn1VG_xS6J1Dg$uWsy1mMVfCvHkB_7_rmi8LMSZFphJGu4rIhwi8PyxDA";

const person = (
  id: string,
  email: string,
  first: string,
  last: string,
  cpf: string,
  phone: string,
  crm: boolean,
) => ({
  id,
  email,
  userIsRegisteredOnCrm: crm,
  phone,
  user_type: "PF",
  cards: [],
  addresses: [],
  verified_phone: true,
  gender: "F",
  first_name: first,
  last_name: last,
  birthday: "1990-05-20",
  cpf,
});

/** The demo accounts; every one signs in with the demo password "demo1234" (see README). */
function seedShoppers(): DemoShopper[] {
  return [
    {
      id: "u81",
      json: person("u81", "ana@demo.qvshop.com.br", "Ana", "Souza", "52998224725", "11987654321", true),
      passwordHash: "A4Cg6iI5xTn1VG_xS6J1Dg$uWsy1mMVfCvHkB_7_rmi8LMSZFphJGu4rIhwi8PyxDA",
    },
    {
      id: "u82",
      json: {
        ...person("u82", "bruno@demo.qvshop.com.br", "Bruno", "Lima", "11144477735", "21998765432", false),
        gender: "M",
      },
      passwordHash: "Txz0pV5EhOMtDQFbUnZKmw$27uj7OwU67KK8Pd6rluNR4OUl7p4T8ROHwGIi7ZDpnI",
    },
    {
      id: "u83",
      json: {
        id: "u83",
        email: "compras@mercadinhoboavista.com.br",
        userIsRegisteredOnCrm: false,
        phone: "3133334444",
        user_type: "PJ",
        cards: [],
        addresses: [],
        verified_phone: false,
        company_name: "Mercadinho Boa Vista Ltda",
        fantasy_name: "Mercadinho Boa Vista",
        cnpj: "11222333000181",
      },
      passwordHash: "HbI8ZCT49dCFkvrmpDsdzQ$anPNkrFq2yS1VZjKsoDFOBwipAgx36jelg9607b2Kk0",
    },
  ];
}

export class DemoUsers {
  private readonly byId = new Map<string, DemoShopper>();
  /** Bearer token → user id; one user per token. */
  private readonly sessions = new Map<string, string>();

  constructor(shoppers: DemoShopper[] = seedShoppers()) {
    for (const s of shoppers) this.byId.set(s.id, s);
  }

  get(id: string): DemoShopper | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): DemoShopper | undefined {
    const wanted = email.trim().toLowerCase();
    for (const s of this.byId.values()) if (String(s.json.email).toLowerCase() === wanted) return s;
    return undefined;
  }

  /** Adds an account; the password is kept only as its hash. */
  add(json: Record<string, unknown> & { id: string }, passwordHash: string): DemoShopper {
    const shopper: DemoShopper = { id: json.id, json: { ...json }, passwordHash };
    this.byId.set(shopper.id, shopper);
    return shopper;
  }

  /** The shopper whose e-mail and password match, else undefined (same work either way). */
  async authenticate(email: string, password: string): Promise<DemoShopper | undefined> {
    const shopper = this.findByEmail(email);
    const ok = await verifyPassword(password, shopper?.passwordHash ?? decoyHash);
    return shopper && ok ? shopper : undefined;
  }

  issueToken(userId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.sessions.set(token, userId);
    return token;
  }

  userForToken(token: string): DemoShopper | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.byId.get(id);
  }

  all(): DemoShopper[] {
    return [...this.byId.values()];
  }

  /** Deletes an account and ends every session of it. */
  remove(id: string): void {
    this.byId.delete(id);
    for (const [token, userId] of this.sessions) if (userId === id) this.sessions.delete(token);
  }

  revokeToken(token: string): void {
    this.sessions.delete(token);
  }
}
