import {
  DEFAULT_MAX_BODY_BYTES,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  NetworkError,
  utf8Prefix,
} from "./types";

type Route = (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Answers by a test-supplied function; every request is kept for assertions. A body past the
 * request's byte limit is cut there and marked, as the web adapter does.
 */
export class FakeHttp implements HttpPort {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  route: Route = () => {
    throw new NetworkError("offline");
  };
  async get(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    this.requests.push({ url, headers: request.headers ?? {} });
    const response = await this.route(url, request);
    const limit = request.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    const bytes = new TextEncoder().encode(response.body);
    if (bytes.length <= limit) return response;
    return { ...response, body: new TextDecoder().decode(utf8Prefix(bytes, limit)), truncated: true };
  }
  answer(status: number, body: string, headers: Record<string, string> = {}): void {
    this.route = () => ({ status, body, headers });
  }
  offline(): void {
    this.route = () => {
      throw new NetworkError("offline");
    };
  }
}
