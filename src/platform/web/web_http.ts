/*
 * Binds the shared JSON posting helpers to the browser's `fetch`, through an arrow function that
 * looks the global up at each request.
 */
import { postJsonReplyWith, postJsonWith, type Http, type HttpReply } from '../http';

export class WebHttp implements Http {
  postJson(url: string, body: string, contentType: string): Promise<number> {
    return postJsonWith((input, init) => fetch(input, init), url, body, contentType);
  }

  postJsonReply(url: string, body: string, contentType: string): Promise<HttpReply> {
    return postJsonReplyWith((input, init) => fetch(input, init), url, body, contentType);
  }
}
