// The orders' side of the server contract: the list and one order.
import { Api, type QueryValue } from './api_client';
import { UnexpectedAnswer } from './unexpected_answer';
import { isJsonObject, type JsonMap } from '../lib/json';
import { readInt, OrderDetail, OrderSummary } from '../models/models';

const ORDERS_PER_PAGE = 20;

const MALFORMED_LIST_MESSAGE = "Buyurtmalar ro'yxati noto'g'ri formatda keldi";
const MALFORMED_DETAIL_MESSAGE = "Buyurtma ma'lumotlari noto'g'ri formatda keldi";

/** What the list is narrowed to: one status key or none, and the trimmed search text. */
export type OrdersFilter = { status: string | undefined; search: string };

type OrdersPage = { orders: OrderSummary[]; totalPages: number };

export function ordersQuery(page: number, { status, search }: OrdersFilter): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { per_page: ORDERS_PER_PAGE, page };
  if (status !== undefined) query['filter[status]'] = status;
  if (search !== '') query['filter[search]'] = search;
  return query;
}

/** A "data" that is present but not a list leaves nothing on the page to trust. */
export function readPage(response: JsonMap): OrdersPage {
  const data = response.data ?? [];
  if (!Array.isArray(data)) throw new UnexpectedAnswer(MALFORMED_LIST_MESSAGE);
  const orders = data.filter(isJsonObject).map((e) => OrderSummary.fromJson({ ...e }));
  const meta = response.meta;
  let totalPages = 1;
  if (isJsonObject(meta) && meta.total_pages !== undefined && meta.total_pages !== null) {
    totalPages = readInt(meta.total_pages);
  }
  return { orders, totalPages };
}

export async function fetchOrdersPage(
  page: number,
  filter: OrdersFilter,
  api: Api = Api.instance,
): Promise<OrdersPage> {
  return readPage(await api.requestFull('GET', '/v1/orders', { query: ordersQuery(page, filter), readsAnswer: true }));
}

const isAbsent = (v: unknown) => v === undefined || v === null;

/** The answer must be an order object, and its lines and history lists where present. */
export function readOrderDetail(data: unknown): OrderDetail {
  if (!isJsonObject(data)) throw new UnexpectedAnswer(MALFORMED_DETAIL_MESSAGE);
  if (!isAbsent(data.items) && !Array.isArray(data.items)) throw new UnexpectedAnswer(MALFORMED_DETAIL_MESSAGE);
  if (!isAbsent(data.events) && !Array.isArray(data.events)) throw new UnexpectedAnswer(MALFORMED_DETAIL_MESSAGE);
  return OrderDetail.fromJson(data);
}

export async function fetchOrderDetail(id: number, api: Api = Api.instance): Promise<OrderDetail> {
  return readOrderDetail(await api.request('GET', `/v1/orders/${id}`));
}
