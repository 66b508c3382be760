import { type HttpPort, type HttpRequest, type HttpResponse, NetworkError } from "./types";

type Route = (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers by a test-supplied function; every request is kept for assertions. */
export class FakeHttp implements HttpPort {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  route: Route = () => {
    throw new NetworkError("offline");
  };
  async get(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    this.requests.push({ url, headers: request.headers ?? {} });
    return this.route(url, request);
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
