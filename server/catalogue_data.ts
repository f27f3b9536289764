/**
 * The demo catalogue's raw material: the shapes of server/data/*.json, the records the routes
 * read, and the small text helpers (dates, search folding, slugs, made-up barcodes).
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { hashOf } from "./hash";

export type Json = Record<string, unknown>;

const dataDir = join(dirname(fileURLToPath(import.meta.url)), "data");

export function readData<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, name), "utf8")) as T;
}

// ---------- the shapes of the data files ----------

export interface ThemeSpec {
  primary: string;
  appbar?: string;
  club?: string;
  cupom_verde?: boolean;
  superapp?: boolean;
}

export interface StoreSpec {
  id: string;
  name: string;
  slogan?: string;
  logo?: string;
  background_image?: string;
  subdomain?: string;
  cnpj?: string;
  company_name?: string;
  phone?: string;
  sac_email_notify?: string;
  whatsapp?: string;
  street: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
  lat: number;
  lng: number;
  distance: number;
  rating?: [number, number] | null;
  hours: "all_day" | "regular" | "closed_today" | "bakery";
  delivery: boolean;
  collect: boolean;
  schedules: boolean;
  receipt_from?: string;
  fee?: number;
  min_price?: number;
  /** The store needs the door's exact point on every delivery address. */
  must_add_geolocation?: boolean;
  cashback?: { type: string; value: number };
  checkout_option?: Json;
  pix_recipient_name?: string;
  theme: ThemeSpec;
}

export type OtherStoreSpec = [string, string, string, number, number | null, number | null];

export interface StoresFile {
  partners: Record<string, string[]>;
  masterStoreId: string;
  featured: StoreSpec[];
  others: OtherStoreSpec[];
}

export interface PromoDays {
  price: number;
  max: number;
  days: number;
}

export interface ModelSpec {
  title: string;
  price: number;
  promo_price?: number;
  promo_days?: number;
  stock?: number;
}

export interface ItemSpec {
  id: string;
  name: string;
  sub: string;
  brand?: string;
  price: number;
  promo_price?: number;
  promo_days?: number;
  crm?: PromoDays;
  crm_exclusive?: PromoDays;
  wholesale?: [number, number];
  take_pay?: [number, number, number, number];
  cashback?: [string, number, number | null, number];
  free_delivery?: number;
  unit?: string;
  increment?: number;
  unitary_weight?: number;
  stock?: number;
  available?: boolean;
  expires_days?: number;
  models?: ModelSpec[];
  description?: string;
  custom_infos?: [string | null, string][];
  variations?: string[];
  related?: string[];
  plan?: Json;
  tags?: string;
  barcode?: string;
  sold?: number;
  facets?: Record<string, string>;
  /** Photo file names; one named after the id when absent. */
  images?: string[];
}

export interface KitSpec {
  id: string;
  name: string;
  sub: string;
  price: number;
  promo_price?: number;
  promo_days?: number;
  sold?: number;
  description?: string;
  bundles: { id: string; name: string; min: number; max: number; products: [string, number][] }[];
}

export interface CatalogueFile {
  categories: { id: string; title: string; image: string; subs: [string, string][] }[];
  grains: [string, string, number, string, string?][];
  items: ItemSpec[];
  kits: KitSpec[];
  tags: { id: string; title?: string; app_description: string; comments: [string, string][] }[];
  aggregations: { id: string; slug: string; title: string; items: string[] }[];
  banners: { image: string; title?: string; link?: Json; desktop_only?: boolean }[];
}

export interface ExtrasFile {
  coupons: (Json & { code: string; expires_days: number; uses_limit: number; uses_count: number })[];
  pages: { slug: string; title: string; content: string }[];
  raffles: (Json & { id: string; type: string; start_days: number; end_days: number })[];
  storesGroups: Json[];
  winners: [string, number][];
  surveys: (Json & { id: string })[];
}

// ---------- what the routes read ----------

export interface CatalogueEntry {
  json: Json;
  id: string;
  name: string;
  brand?: string;
  subId: string;
  categoryId: string;
  sold: number;
  /** Position in the data: later entries are the newer ones. */
  order: number;
  minPrice: number;
  barcodes: string[];
  facets: Record<string, string>;
  /** Some model has an active promotional price, quantity offer or free delivery. */
  onOffer: boolean;
  /** Some model has a club price. */
  onClubOffer: boolean;
}

export interface SubInfo {
  id: string;
  title: string;
  categoryId: string;
}

export const weekdays = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

export const pad = (n: number) => String(n).padStart(2, "0");

export function ddmmyyyy(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Accents and case do not matter when the shopper searches. */
export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

export function slug(text: string): string {
  return fold(text)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** A believable EAN-13 for an item without one in the data. */
export function barcodeFor(id: string): string {
  const body = `789${String(hashOf(id)).padStart(10, "0").slice(-9)}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return body + String((10 - (sum % 10)) % 10);
}
