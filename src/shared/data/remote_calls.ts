import type { AxiosResponse } from 'axios';
import { ApiClient } from '../../core/network/api_client';
import { asObjectList, requireObject, type JsonObject } from './json_fields';

/** One call over the shared client; a transport failure becomes the user's sentence (`ApiException`). */
export async function sendRequest(
  client: ApiClient,
  method: 'get' | 'post',
  path: string,
  body?: unknown,
): Promise<AxiosResponse> {
  try {
    return method === 'get' ? await client.transport.get(path) : await client.transport.post(path, body);
  } catch (error) {
    throw ApiClient.mapError(error);
  }
}

/** The response body as an object; an empty body reads as an empty object. */
export function responseBody(response: AxiosResponse): JsonObject {
  const body: unknown = response.data;
  if (body === undefined || body === null || body === '') return {};
  return requireObject(body, 'body');
}

/** The body's `data` as a list of objects; absent or null gives an empty list. */
export function dataList(response: AxiosResponse): readonly JsonObject[] {
  return asObjectList(responseBody(response)['data']);
}

/** An identifier as one path segment: "/", "?" and "#" are encoded, so it cannot reach another endpoint. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
