export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Absent for a request without fields. */
  body?: string;
}

/** The raw outcome of one attempt; the caller decodes the body. */
export type HttpResult = { ok: true; status: number; bodyText: string } | { ok: false; error: 'network' };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}
