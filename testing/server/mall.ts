/**
 * Helpers of the mall's server tests: calling an operation by its catalogue name (with the
 * catalogue's method), and the demo catalogue's rows straight from the database.
 */
import { catalogue, type OperationName } from '@/api/catalogue';
import type { Envelope } from '../../server/http/envelope';
import type { TestServer } from './realServer';

/**
 * A reply as this server writes it: the app reads many fields as optional (it can do without
 * them), while the server always sends them, and the tests look at each.
 */
export type Sent<T> = T extends readonly (infer E)[] ? Sent<E>[] : T extends object ? { [K in keyof T]-?: Sent<NonNullable<T[K]>> } : T;

export type Call = <T = unknown>(name: OperationName, fields?: Record<string, unknown>, token?: string) => Promise<Envelope<Sent<T>>>;

export function operationCaller(server: TestServer): Call {
  return (name, fields = {}, token) => {
    const { method, path } = catalogue[name];
    return server.call(path, fields, { method, ...(token === undefined ? {} : { token }) });
  };
}

export interface SkuFacts {
  id: number;
  goods_id: number;
  title: string;
  price_cents: number;
  stock: number;
}

/** A SKU on sale with at least `stock` pieces, other than those named. */
export function skuWithStock(server: TestServer, stock: number, except: number[] = []): SkuFacts {
  const sku = server.db
    .prepare(
      `SELECT s.id, s.goods_id, s.title, s.price_cents, s.stock FROM goods_skus s JOIN goods g ON g.id = s.goods_id
        WHERE s.status = 1 AND g.status = 1 AND s.stock >= ? AND s.id NOT IN (SELECT value FROM json_each(?))
        ORDER BY s.id LIMIT 1`,
    )
    .get(stock, JSON.stringify(except)) as SkuFacts | undefined;
  if (!sku) throw new Error(`no SKU with ${stock} pieces in stock`);
  return sku;
}
